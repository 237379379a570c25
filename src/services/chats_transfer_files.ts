import type { PickedFile, TransferFiles } from './chats_transfer_types';

const JSON_TYPE = 'application/json';

/** Android and iOS: the export is written to the cache and handed to the share sheet. */
export const transferFiles: TransferFiles = {
  async saveExport(name, parts) {
    // Loaded on use, so that importing this unit needs no native module.
    const { File, Paths } = await import('expo-file-system');
    const Sharing = await import('expo-sharing');
    const file = new File(Paths.cache, name);
    if (file.exists) file.delete();
    file.create();
    file.write(parts.join(''));
    await Sharing.shareAsync(file.uri, { mimeType: JSON_TYPE, UTI: 'public.json' });
  },

  async pickImport(): Promise<PickedFile | undefined> {
    const DocumentPicker = await import('expo-document-picker');
    const { File } = await import('expo-file-system');
    // Any type: a file saved from a share sheet or a mail often loses its JSON type.
    const result = await DocumentPicker.getDocumentAsync({
      type: '*/*',
      copyToCacheDirectory: true,
      multiple: false,
    });
    if (result.canceled || result.assets.length === 0) return undefined;
    const asset = result.assets[0];
    const file = new File(asset.uri);
    return { name: asset.name, size: asset.size ?? file.size, text: () => file.text() };
  },
};
