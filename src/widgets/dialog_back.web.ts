/**
 * The system back while a dialog shows, in a browser. The kit's dialog listens for a phone's back
 * button only, so the browser's Back (our system back there) would close the page under a dialog
 * and leave the dialog standing. The dialog takes it here instead, as it does on a phone.
 */
import { useEffect, useEffectEvent } from 'react';
import { BackHandler } from 'react-native';

export function useDialogBack(onBack: () => void): void {
  const back = useEffectEvent(onBack);
  useEffect(() => {
    const listener = BackHandler.addEventListener('hardwareBackPress', () => {
      back();
      return true;
    });
    return () => listener.remove();
  }, []);
}
