/*
 * Passes plain text to and from the device clipboard through Capacitor's asynchronous plugin.
 */
import { Clipboard } from '@capacitor/clipboard';

export async function copyToClipboard(text: string): Promise<void> {
  await Clipboard.write({ string: text });
}

export async function readClipboard(): Promise<string> {
  const { value } = await Clipboard.read();
  return value;
}
