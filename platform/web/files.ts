import blackBack from '../../assets/Img/BlackBack.jpg';
import langJson from '../../lang/lang.json?raw';
import type { ShippedFiles } from '../services';

const FILES: Record<string, string> = { 'lang.json': langJson };

/** Shipped text files are bundled with the code, so reading them is synchronous and offline. */
export const webFiles: ShippedFiles = {
  read: (name) => FILES[name],
};

// Bundled, so the file gets a hashed name: the page and the offline copy then share one download.
const IMAGES: Record<string, string> = { './Img/BlackBack.jpg': blackBack };

/** URL of a shipped image named by its path among the app's files ("./Img/BlackBack.jpg"). */
export function imageUrl(path: string): string | undefined {
  return IMAGES[path];
}
