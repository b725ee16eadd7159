import langJson from '../../lang/lang.json?raw';
import type { ShippedFiles } from '../services';

const FILES: Record<string, string> = { 'lang.json': langJson };

/** Shipped text files are bundled with the code, so reading them is synchronous and offline. */
export const webFiles: ShippedFiles = {
  read: (name) => FILES[name],
};

/** URL of a shipped image named by its path among the app's files ("./Img/BlackBack.jpg"). */
export function imageUrl(path: string): string | undefined {
  // The images ship as they are beside index.html, so their path is their URL.
  return /^\.\/[\w/-]+\.(jpg|png|svg)$/.test(path) ? path : undefined;
}
