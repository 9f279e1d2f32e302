import { userRepository } from '../session/UserRepository';
import { MNotice } from './MNotice';

const image = require('../../assets/images/sem-eventos.png');

/** The user has no event: the only way on is to log out. */
export function MEventless() {
  return (
    <MNotice
      testID="eventless-screen"
      image={image}
      title="Parece que você não tem nenhum evento :("
      text="Fale com o seu organizador ou entre em contato nos nossos canais de suporte."
      buttonLabel="Sair"
      onPress={() => {
        userRepository.logout().catch(() => undefined);
      }}
    />
  );
}
