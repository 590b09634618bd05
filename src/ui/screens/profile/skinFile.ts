export const NOT_PNG_TEXT = 'Пожалуйста, выберите файл скина в формате .png';

export const isPngName = (name: string): boolean => name.toLowerCase().endsWith('.png');

/**
 * The file as a PNG data address. The name decided that it is a PNG; a system that gives such a
 * file no media type would otherwise send an address the core refuses.
 */
export function readPngAddress(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const address = String(reader.result);
      resolve('data:image/png;base64,' + address.slice(address.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('unreadable file'));
    reader.readAsDataURL(file);
  });
}
