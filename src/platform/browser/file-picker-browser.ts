import type { PickedFile, PickFiles } from '../file-picker.ts';

/** The browser's file chooser, through a short-lived `<input type=file>`; files a browser hands over are always local. */
export const browserPickFiles: PickFiles = (extensions) =>
  new Promise<PickedFile[]>((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.multiple = true;
    input.accept = extensions.map((e) => `.${e}`).join(',');
    input.style.display = 'none';
    input.dataset.testid = 'file-picker';
    const finish = (files: PickedFile[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => {
      finish(Array.from(input.files ?? [], (f) => ({ name: f.name, local: true, size: f.size, blob: f, read: async () => new Uint8Array(await f.arrayBuffer()) })));
    });
    input.addEventListener('cancel', () => finish([]));
    document.body.append(input);
    input.click();
  });

/**
 * A photo from the device's camera app (`capture`), or a chosen picture where the browser has no
 * camera to offer; null when the user came back without one.
 */
export function browserTakePhoto(): Promise<PickedFile | null> {
  return new Promise<PickedFile | null>((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    input.dataset.testid = 'photo-picker';
    const finish = (file: PickedFile | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => {
      const f = input.files?.[0];
      finish(f ? { name: f.name, local: true, read: async () => new Uint8Array(await f.arrayBuffer()) } : null);
    });
    input.addEventListener('cancel', () => finish(null));
    document.body.append(input);
    input.click();
  });
}
