import { navigationService } from '../session/NavigationService';
import { useUserRepository } from '../session/SessionContext';
import { MNotice } from './MNotice';

const image = require('../../assets/images/sem-conexao.png');

export interface MNoNetworkProps {
  /** Run before a new splash screen replaces every route. */
  retry?: () => void;
}

/** The connection failed: "Tentar novamente" retries and starts again from a new splash screen. */
export function MNoNetwork({ retry }: MNoNetworkProps) {
  return (
    <MNotice
      testID="no-network-screen"
      image={image}
      title="Parece que você está com problemas de conexão :("
      buttonLabel="Tentar novamente"
      onPress={() => {
        retry?.();
        void navigationService.navigateToHome();
      }}
    />
  );
}

/** The route: the retry starts a new user fetch of the repository placed above all screens. */
export function NoNetworkRoute() {
  const repository = useUserRepository();
  return <MNoNetwork retry={() => repository.invalidateAndRetryToGetUser()} />;
}
