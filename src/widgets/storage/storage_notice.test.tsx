/*
 * Checks the storage messages at three levels: the texts of each locale, the wording of a single
 * error, and the notices as the screens draw them. The screen tests first put a backend in place,
 * then draw, then wait for the chat list to be ready, because the notices follow from what loading
 * and saving ran into. Write failures are switched on and off through the backend while the
 * screens stay mounted. The developer log is captured anew around each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { IDBFactory } from 'fake-indexeddb';

import { FaultyBackend } from '../../../test/faulty_backend';
import { chat, drawScreen } from '../../../test/screen_harness';
import { ChatScreen } from '../../screens/chat/chat_screen';
import { ListChatsScreen } from '../../screens/chat_list/list_chats_screen';
import { captureLog } from '../../platform/developer_log';
import { PreferencesStore, setPreferencesBackend } from '../../platform/preferences_store';
import { IndexedDbBackend } from '../../platform/preferences_backend.web';
import { format, lookupAppLocalizations } from '../../l10n/app_localizations';
import { L10n } from '../../l10n/l10n';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en';
import { storageReason } from './storage_notice';

const en = new AppLocalizationsEn();

// The controller's developer log lines belong to its own tests.
let logged: ReturnType<typeof captureLog>;
beforeEach(() => (logged = captureLog()));
afterEach(() => logged.stop());

/**
 * Seeds a device through a real store on a fresh IndexedDB, so no entry of an earlier test is
 * left, and only then installs the backend whose writes a test can make fail. Call it before
 * drawing a screen.
 */
async function deviceWith(entries: Record<string, string>): Promise<FaultyBackend> {
  globalThis.indexedDB = new IDBFactory();
  const device = await PreferencesStore.load(new IndexedDbBackend());
  for (const [key, value] of Object.entries(entries)) device.setString(key, value);
  // The setString calls are not awaited, so this is the wait for their writes before another
  // backend takes over.
  await device.flush();
  const backend = new FaultyBackend();
  setPreferencesBackend(() => backend);
  return backend;
}

describe('the storage texts in every language', () => {
  const keys = [
    'storageSaveFailed',
    'storageReasonNoSpace',
    'storageUnavailable',
    'storageNoticeDismiss',
    'storageUnreadable',
    'storageRecover',
    'storageRecovering',
    'storageRecovered',
    'storageDiscardBackup',
    'storageDiscardConfirm',
    'storageDiscardConfirmDelete',
    'storageDiscardConfirmKeep',
    'otherTabTitle',
    'otherTabBody',
    'otherTabUseHere',
    'otherTabTakingOver',
  ] as const;
  // Sorted, because a translation may put its places in another order: "{b} of {a}" and "{a}: {b}"
  // both give {a}, {b}. A text without places gives an empty list, not null.
  const places = (text: string) => text.match(/\{\w+\}/g)?.sort() ?? [];

  it.each(L10n.all.map((locale) => locale.languageCode))(
    '%s has each text, with the places of the English one',
    (code) => {
      const table = lookupAppLocalizations({ languageCode: code });
      for (const key of keys) {
        expect(table[key]).toMatch(/\S/);
        expect(table[key]).toBe(table[key].trim());
        expect(places(table[key])).toEqual(places(en[key]));
      }
      if (code !== 'en') {
        // Words of its own, beyond short labels that many languages share.
        const own = keys.filter((key) => table[key] !== en[key]);
        // With 16 keys, at least 15 must differ from English, so one shared label passes and a
        // second one fails.
        expect(own.length).toBeGreaterThanOrEqual(keys.length - 1);
      }
    },
  );
});

describe('storageReason', () => {
  // The first row's message is a bare "x", so only the error's name can lead to the no-space text;
  // the phone row is the reverse, recognised by its message alone.
  it.each([
    ['a full disk', new DOMException('x', 'QuotaExceededError'), en.storageReasonNoSpace],
    [
      'an error with a message',
      new Error('Internal error opening backing store'),
      'Internal error opening backing store',
    ],
    [
      'a full disk on a phone',
      new Error('Error code 13: database or disk is full'),
      en.storageReasonNoSpace,
    ],
    [
      'a message that ends its sentence',
      new Error('The operation is insecure.'),
      'The operation is insecure',
    ],
    ['anything else', 'gone', 'gone'],
  ])('words %s', (_, error, reason) => {
    expect(storageReason(error, en)).toBe(reason);
  });
});

describe('StorageNotice', () => {
  it('shows a failed save on the chat list and in the conversation, and clears it once saved', async () => {
    const backend = await deviceWith({});
    const drawn = await drawScreen(
      <>
        <ListChatsScreen />
        <ChatScreen index={-1} />
      </>,
    );
    const list = drawn.listChats();
    await act(() => list.ready);
    backend.failWrites = () => true;
    // The add may reject while writes fail; the rejection is swallowed here because the notice is
    // what the test looks at.
    await act(() => list.addItemToListChats(chat('A')).catch(() => undefined));
    // Written out in full rather than built from the locale, so it also checks how the reason
    // reads inside its sentence.
    const text = 'Your chats could not be saved: there is no room left on this device';
    // One match for each of the two screens drawn.
    expect(screen.getAllByText(text)).toHaveLength(2);

    backend.failWrites = () => false;
    await act(() => list.addItemToListChats(chat('B')));
    expect(screen.queryByText(text)).toBeNull();
  });

  it('offers Recover for an unreadable list, shows the counts, and deletes the copy after asking', async () => {
    // The array itself parses; one entry is a whole chat and the other has nothing but a name,
    // which leads to the counts 1 and 1 below.
    const text = JSON.stringify([chat('good').toJson(), '{"name":"bad"}']);
    await deviceWith({ listChats: text });
    const drawn = await drawScreen(<ListChatsScreen />);
    await act(() => drawn.listChats().ready);
    expect(screen.getByText(en.storageUnreadable)).toBeTruthy();

    // The press starts the recovery without returning its promise, so the async act gives it time
    // to finish before the counts are read.
    await act(async () => fireEvent.press(screen.getByLabelText('Recover')));
    expect(screen.getByText('Chats recovered: 1. Could not be read: 1.')).toBeTruthy();
    expect(screen.getByTestId('chat-row-0')).toBeTruthy();
    expect(screen.queryByLabelText('Recover')).toBeNull();

    // Keep must lead back to the notice with the copy still there, which is why the discard is
    // started a second time below.
    await fireEvent.press(screen.getByLabelText('Discard copy'));
    await fireEvent.press(screen.getByLabelText('Keep'));
    expect(screen.getByText(en.storageUnreadable)).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Discard copy'));
    expect(screen.getByText(en.storageDiscardConfirm)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText('Delete')));
    expect(screen.queryByText(en.storageUnreadable)).toBeNull();
    expect(drawn.listChats().store.status.backups).toEqual([]);
  });

  it('says once that nothing can be stored, until dismissed', async () => {
    setPreferencesBackend(() => ({
      loadAll: () => Promise.reject(new Error('blocked')),
      write: () => Promise.reject(new Error('blocked')),
    }));
    const drawn = await drawScreen(<ListChatsScreen />);
    await act(() => drawn.listChats().ready);
    const notice = format(en.storageUnavailable, { reason: 'blocked' });
    expect(screen.getByText(notice)).toBeTruthy();
    // Not caught, unlike the failed save above: with no storage at all, adding a chat must still
    // resolve, and must not add a second notice.
    await act(() => drawn.listChats().addItemToListChats(chat('A')));
    expect(screen.getAllByText(notice)).toHaveLength(1);
    await fireEvent.press(screen.getByLabelText('OK'));
    expect(screen.queryByText(notice)).toBeNull();
  });
});
