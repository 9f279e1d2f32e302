import { useEffect, useState } from 'react';
import { Animated, BackHandler, Modal, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { MIcon } from '../ui/icons';
import { colors, onBar } from '../ui/theme';
import { EventoItem } from './EventoItem';
import { MLogo } from './MLogo';
import type { Evento } from './records';

const DRAWER_WIDTH = 304;

interface MDrawerProps {
  open: boolean;
  onClose: () => void;
  events: readonly Evento[];
  /** When given, the header shows the logout button. */
  onLogout?: () => Promise<void> | void;
  onEventChange: (evento: Evento) => void;
}

/** The dashboard's drawer: the logo and the logout button over one row per event of the user. */
export function MDrawer({ open, onClose, events, onLogout, onEventChange }: MDrawerProps) {
  const [offset] = useState(() => new Animated.Value(-DRAWER_WIDTH));
  const [loggingOut, setLoggingOut] = useState(false);

  // Slides in when opened; closing removes it at once (a pick must not leave it tappable).
  useEffect(() => {
    if (!open) return;
    offset.setValue(-DRAWER_WIDTH);
    Animated.timing(offset, { toValue: 0, duration: 200, useNativeDriver: Platform.OS !== 'web' }).start();
  }, [open, offset]);

  // While open, the system back button closes the drawer instead of leaving the page.
  useEffect(() => {
    if (!open) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onClose();
      return true;
    });
    return () => subscription.remove();
  }, [open, onClose]);

  if (!open) return null;

  const logout = async () => {
    if (!onLogout || loggingOut) return;
    setLoggingOut(true);
    try {
      await onLogout();
    } finally {
      setLoggingOut(false);
    }
  };

  // A modal layer: the keyboard's focus stays in the drawer while it is open (nothing under the
  // scrim takes it), Escape and the back button close it, and the focus then goes back to the
  // control that opened it.
  return (
    <Modal transparent visible animationType="none" onRequestClose={onClose} aria-label="Eventos">
      <View style={StyleSheet.absoluteFill} testID="drawer-layer">
        <Pressable testID="drawer-scrim" role="button" aria-label="Fechar" tabIndex={-1} style={styles.scrim} onPress={onClose} />
        <Animated.View testID="drawer" style={[styles.drawer, { transform: [{ translateX: offset }] }]}>
          <View style={styles.header}>
            <View style={styles.logo}>
              <MLogo />
            </View>
            {onLogout ? (
              <Pressable
                testID="logout-button"
                accessibilityRole="button"
                accessibilityLabel="Sair"
                onPress={logout}
                disabled={loggingOut}
                hitSlop={8}
              >
                <MIcon name="sign-out-alt" size={24} color={onBar()} />
              </Pressable>
            ) : null}
          </View>
          <ScrollView testID="drawer-events">
            {events.map((evento) => (
              <EventoItem key={evento.id ?? evento.nome} evento={evento} onEventChange={onEventChange} onClose={onClose} />
            ))}
          </ScrollView>
        </Animated.View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  scrim: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: 'rgba(0,0,0,0.54)' },
  drawer: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    width: DRAWER_WIDTH,
    backgroundColor: colors.white,
    elevation: 16,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 8 },
  },
  header: {
    height: 110,
    backgroundColor: colors.barBlue,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
  },
  logo: { flex: 1 },
});
