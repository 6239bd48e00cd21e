import type { ReactNode } from 'react';
import { Modal, type StyleProp, View, type ViewStyle } from 'react-native';

import { AppTheme } from './AppTheme';
import { focusLanding } from './focusRing';

type Props = {
  visible: boolean;
  /** The back key and the web's Escape. */
  onClose: () => void;
  /** The dialog's name, as its title reads. */
  label: string;
  animation?: 'none' | 'slide' | 'fade';
  /** Where the panel stands on the dimmed screen; the centred card by default. */
  backdropStyle?: StyleProp<ViewStyle>;
  panelStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
};

/** The one frame of the app's dialogs: a see-through modal, its dimmed backdrop and the panel. */
export function DialogFrame({
  visible,
  onClose,
  label,
  animation = 'none',
  backdropStyle = AppTheme.dialogBackdrop,
  panelStyle = AppTheme.dialogCard,
  children,
}: Props) {
  return (
    <Modal
      transparent
      animationType={animation}
      visible={visible}
      onRequestClose={onClose}
      accessibilityLabel={label}
    >
      <View style={backdropStyle} {...focusLanding}>
        <View style={panelStyle}>{children}</View>
      </View>
    </Modal>
  );
}
