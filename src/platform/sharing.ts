// Handing a file or a text to the passenger: the browser's download and Web Share API on the web,
// the share sheet (with the file written to the app's cache first) on Android and iOS. The native
// path cannot run on a machine without the Android SDK or Xcode, so it stays a thin call of the two
// plugins.
import type { ShareOutcome } from '../ports';

interface WebShareNavigator {
  share?: (data: { text: string }) => Promise<void>;
  clipboard?: { writeText(text: string): Promise<void> };
}

const isAbort = (e: unknown): boolean => e instanceof DOMException && e.name === 'AbortError';
// The share plugin rejects with this message when the passenger closes the sheet.
const isNativeCancel = (e: unknown): boolean => /cancel/i.test(String((e as { message?: unknown })?.message ?? e));

export function downloadFile(doc: Document, name: string, mime: string, text: string): void {
  const url = URL.createObjectURL(new Blob([text], { type: mime }));
  const link = doc.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  link.style.display = 'none';
  doc.body.append(link);
  try {
    link.click();
  } finally {
    link.remove();
    // The download has taken the data by the next turn; the address would otherwise live on.
    setTimeout(() => URL.revokeObjectURL(url), 1000);
  }
}

export async function webShare(nav: WebShareNavigator, text: string): Promise<ShareOutcome> {
  if (typeof nav.share === 'function') {
    try {
      await nav.share({ text });
      return 'shared';
    } catch (e) {
      if (isAbort(e)) return 'cancelled';
      // Refused (no gesture, a policy): the clipboard still works.
    }
  }
  if (typeof nav.clipboard?.writeText !== 'function') return 'failed';
  try {
    await nav.clipboard.writeText(text);
    return 'copied';
  } catch {
    return 'failed';
  }
}

export async function nativeSaveFile(name: string, text: string): Promise<void> {
  const [{ Filesystem, Directory, Encoding }, { Share }] = await Promise.all([import('@capacitor/filesystem'), import('@capacitor/share')]);
  const { uri } = await Filesystem.writeFile({ path: name, data: text, directory: Directory.Cache, encoding: Encoding.UTF8 });
  try {
    await Share.share({ title: name, files: [uri] });
  } catch (e) {
    if (!isNativeCancel(e)) throw e;
  }
}

export async function nativeShare(text: string): Promise<ShareOutcome> {
  const { Share } = await import('@capacitor/share');
  try {
    await Share.share({ text });
    return 'shared';
  } catch (e) {
    return isNativeCancel(e) ? 'cancelled' : 'failed';
  }
}
