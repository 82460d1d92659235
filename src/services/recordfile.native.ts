import * as DocumentPicker from 'expo-document-picker';
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { RecordFiles } from './recordfile.types';

/** The file goes to the share sheet from the app's cache, where the system may clear it later. */
async function save(name: string, text: string): Promise<void> {
  const file = new File(Paths.cache, name);
  if (file.exists) file.delete();
  file.create();
  file.write(text);
  await Sharing.shareAsync(file.uri, { mimeType: 'application/json', dialogTitle: name });
}

async function pick(): Promise<string | undefined> {
  const picked = await DocumentPicker.getDocumentAsync({
    type: ['application/json', 'text/plain', '*/*'],
    copyToCacheDirectory: true,
  });
  const asset = picked.canceled ? undefined : picked.assets[0];
  return asset ? new File(asset.uri).text() : undefined;
}

export const recordFiles = { save, pick } satisfies RecordFiles;
