import { addIcons } from 'ionicons';
import { arrowBack, chevronBack, chevronForward, close, menu } from 'ionicons/icons';

/** Icons the shell itself uses; each page registers the icons it shows. */
export function registerIcons(): void {
  addIcons({ 'arrow-back': arrowBack, 'chevron-back': chevronBack, 'chevron-forward': chevronForward, close, menu });
}
