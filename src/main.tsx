/*
 * Starts the program on the page's `root` element without awaiting it.
 */
import { main } from './startup.tsx';

void main(document.getElementById('root')!);
