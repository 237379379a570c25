/*
 * Follows a picture from the user's file or clipboard into the request, the device's store and the
 * screen. The tests draw PNG files in the page, attach them through the file chooser or a made-up
 * paste event, and take the JPEG bytes back out of the request the peer received. Those bytes are
 * the reference for the rest: their size shows how the picture was scaled, and their SHA-256 names
 * the key it must be stored under. The peer answers `seen it` unless a test replaces its
 * `respond`.
 */
import { createHash } from 'node:crypto';

import type { Page } from 'playwright-core';

import { jpegSize } from '../src/images/image_bytes';
import { PHONE, type OpenApp } from './support/app';
import { browserSuite } from './support/suite';
import { completion, serviceError, type ReceivedRequest } from '../test/support/peer';
import { deviceEntries } from './support/store';
import { bubbles, goBack, send, ui, until } from './support/ui';

/**
 * The group captures 64 lowercase hex digits, the same form `sha256` returns, so stored names and
 * computed hashes compare directly.
 */
const IMAGE_KEY = /^orvane\.image\.([0-9a-f]{64})$/;

const suite = browserSuite({ respond: () => completion('seen it') });
let app: OpenApp | undefined;

/** A PNG of the given size drawn in the page, as a user's file would be. */
async function pngFile(page: Page, width: number, height: number): Promise<Buffer> {
  // What `evaluate` returns must be serializable, so the picture leaves the page as base64 text.
  // The part after the data URL's comma is the whole payload, as base64 itself has no comma.
  const base64 = await page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const context = canvas.getContext('2d')!;
      const gradient = context.createLinearGradient(0, 0, w, h);
      gradient.addColorStop(0, 'red');
      gradient.addColorStop(1, 'blue');
      context.fillStyle = gradient;
      context.fillRect(0, 0, w, h);
      return canvas.toDataURL('image/png').split(',')[1];
    },
    [width, height] as const,
  );
  return Buffer.from(base64, 'base64');
}

async function chooseFile(page: Page, file: Buffer): Promise<void> {
  // Waiting starts before the click, so the chooser's event cannot slip by.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Attach image', exact: true }).click();
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: file });
}

/** Pastes the file into the message input, as the system's paste does. */
async function paste(page: Page, file: Buffer): Promise<void> {
  await ui.input(page).focus();
  // The bytes cross into the page as a plain array of numbers and are made into a `File` there,
  // since a Node `Buffer` belongs to the test's process.
  await ui.input(page).evaluate(
    (input, bytes) => {
      const data = new DataTransfer();
      data.items.add(new File([new Uint8Array(bytes)], 'pasted.png', { type: 'image/png' }));
      input.dispatchEvent(
        new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
      );
    },
    [...file],
  );
}

/** The pictures of the request's messages, as bytes, by message. */
function sentPictures(request: ReceivedRequest): Buffer[][] {
  const { messages } = JSON.parse(request.body) as {
    messages: { content: string | { type: string; image_url?: { url: string } }[] }[];
  };
  // The result keeps one entry per message, empty for plain text, so its indexes match those of
  // the request's `messages`.
  return messages.map((message) =>
    typeof message.content === 'string'
      ? []
      : message.content
          .filter((part) => part.type === 'image_url')
          .map((part) => {
            const [head, data] = part.image_url!.url.split(',');
            expect(head).toBe('data:image/jpeg;base64');
            return Buffer.from(data, 'base64');
          }),
  );
}

async function storedImages(page: Page): Promise<string[]> {
  // Other keys of the store give undefined and are filtered out. Sorting makes the result
  // independent of the order in which the store lists its keys.
  return Object.keys(await deviceEntries(page))
    .map((key) => IMAGE_KEY.exec(key)?.[1])
    .filter((name): name is string => name !== undefined)
    .sort();
}

/** True once the thumbnail's picture has loaded and is drawn. */
function thumbnailShown(page: Page, testId: string): Promise<boolean> {
  return page.getByTestId(testId).evaluate((node) => {
    const img = node.querySelector('img');
    // `complete` is also true for a picture that failed to load, so a natural width above 0 is
    // needed to show that it was decoded.
    return (
      img !== null && img.complete && img.naturalWidth > 0 && img.src.startsWith('data:image/jpeg')
    );
  });
}

const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

it('a chosen picture is sent resized as JPEG, stored under its SHA-256, and shown after a reload', async () => {
  app = await suite.open();
  const { page } = app;
  await ui.newChat(page).click();
  await chooseFile(page, await pngFile(page, 3000, 2000));
  await page.getByTestId('attachment-0').waitFor();
  await send(page, 'what is this?');

  const [request] = await suite.peer.received(1);
  const [[picture]] = sentPictures(request);
  // The longer side is brought down to 1568 and the other follows: 2000 × 1568 / 3000 = 1045.3,
  // rounded to 1045.
  expect(jpegSize(picture)).toEqual({ width: 1568, height: 1045 });
  // The text part comes before the picture in the message's content.
  expect(JSON.parse(request.body).messages[0].content[0]).toEqual({
    type: 'text',
    text: 'what is this?',
  });
  await until(() => bubbles(page).then((b) => b.slice(1)), ['what is this?', 'seen it']);
  expect(await page.getByTestId('attachments').count()).toBe(0);
  // Exactly one image key, named by the hash of the bytes that were sent, so the store and the
  // service refer to the same JPEG.
  await until(() => storedImages(page), [sha256(picture)]);

  // The address still names the chat, so the reload opens it again.
  await page.reload();
  // Message 1 is the user's, as the greeting is message 0; the last 0 is the first picture in it.
  await page.getByTestId('images-message-1-0').waitFor();
  await until(() => thumbnailShown(page, 'images-message-1-0'), true);
  // A tap shows it whole, and any tap closes it again.
  await page.getByTestId('images-message-1-0').click();
  await page.getByTestId('image-viewer').click();
  await page.getByTestId('image-viewer').waitFor({ state: 'detached' });
});

it('a pasted picture can be removed before sending; deleting the last message with it deletes its key', async () => {
  app = await suite.open();
  const { page } = app;
  await ui.newChat(page).click();
  const small = await pngFile(page, 64, 48);
  await paste(page, small);
  await page.getByTestId('attachment-0').waitFor();
  await page.getByRole('button', { name: 'Remove image 1', exact: true }).click();
  // The removed attachment must be gone before the next paste, or the wait for `attachment-1`
  // could be met while the old one still counts.
  await page.getByTestId('attachment-0').waitFor({ state: 'detached' });

  await paste(page, small);
  await paste(page, small);
  await page.getByTestId('attachment-1').waitFor();
  await send(page, 'twice');
  const [request] = await suite.peer.received(1);
  const pictures = sentPictures(request)[0];
  // Both sides are under 1568, so the size stays as it was: small pictures are not enlarged.
  expect(pictures.map((p) => jpegSize(p))).toEqual([
    { width: 64, height: 48 },
    { width: 64, height: 48 },
  ]);
  // Two pictures were sent but one key is stored: equal bytes have equal hashes and share an
  // entry.
  await until(() => storedImages(page), [sha256(pictures[0])]);

  await page.getByTestId('message-1').click({ button: 'right' });
  await page.getByTestId('action-delete').click();
  await until(() => bubbles(page).then((b) => b.slice(1)), ['seen it']);
  // The deleted message was the last one using the picture, so its key goes too, although the chat
  // itself remains with the reply.
  await until(() => storedImages(page), []);
  await goBack(page);
});

it('on a phone, the attach control stands beside the input and the picture goes out', async () => {
  app = await suite.open({ device: PHONE });
  const { page } = app;
  await ui.newChat(page).click();
  await ui.input(page).waitFor();
  // Both boxes in one frame: the page may still be sliding in, and two separate reads would
  // each see it at another place.
  const [button, input] = await page.evaluate(() =>
    ['[aria-label="Attach image"]', '[data-testid="message-input"]'].map((selector) => {
      const { x, y, width, height } = document.querySelector(selector)!.getBoundingClientRect();
      return { x, y, width, height };
    }),
  );
  // The button's right edge must not pass the input's left edge, and their vertical centres must
  // lie less than half the input's height apart: side by side, not stacked.
  expect(button!.x + button!.width).toBeLessThanOrEqual(input!.x);
  expect(Math.abs(button!.y + button!.height / 2 - (input!.y + input!.height / 2))).toBeLessThan(
    input!.height / 2,
  );
  await chooseFile(page, await pngFile(page, 1000, 2000));
  await page.getByTestId('attachment-0').waitFor();
  await ui.send(page).click();
  const [request] = await suite.peer.received(1);
  // For an upright picture the height is the longer side: 2000 becomes 1568, and 1000 × 0.784
  // gives 784.
  expect(jpegSize(sentPictures(request)[0][0])).toEqual({ width: 784, height: 1568 });
  // Sent without any typed text, the message holds the picture part alone and no empty text part.
  expect(JSON.parse(request.body).messages[0].content).toHaveLength(1);
});

it('a service that refuses pictures shows its own message, and the message with the picture stays', async () => {
  // Refuses on the request's content, so a request without a picture would still get the normal
  // answer.
  suite.peer.respond = (request) =>
    request.body.includes('image_url')
      ? serviceError(400, 'This model does not take image input.', 'unsupported_input')
      : completion('seen it');
  app = await suite.open();
  const { page } = app;
  await ui.newChat(page).click();
  await chooseFile(page, await pngFile(page, 32, 32));
  await page.getByTestId('attachment-0').waitFor();
  await send(page, 'look');
  await until(
    () => ui.notice(page).innerText(),
    'Error 400: This model does not take image input.',
  );
  // The refusal does not undo the send: the user's message keeps its thumbnail.
  await page.getByTestId('images-message-1-0').waitFor();
});

it('with "Accepts images" off for the service, its chats have no attach control', async () => {
  app = await suite.open();
  const { page } = app;
  // A locator is looked up anew at each use, so this one serves both the first chat and the one
  // opened after the setting changes.
  const attach = page.getByRole('button', { name: 'Attach image', exact: true });
  await ui.newChat(page).click();
  // Shows that the control is there by default, which gives its absence later a meaning.
  await attach.waitFor();
  await goBack(page);
  await ui.settings(page).click();
  const toggle = page.getByRole('switch', { name: 'Accepts images' });
  expect(await toggle.isChecked()).toBe(true);
  await toggle.click();
  await until(() => toggle.isChecked(), false);
  await goBack(page);
  await page.getByTestId('settings-page').waitFor({ state: 'detached' });
  await ui.newChat(page).click();
  // `count()` does not wait, so the input must be on the page first; on a page not yet drawn the
  // count would be 0 in any case.
  await ui.input(page).waitFor();
  expect(await attach.count()).toBe(0);
  // A pasted picture is not taken either.
  await paste(page, await pngFile(page, 16, 16));
  await send(page, 'plain');
  const [request] = await suite.peer.received(1);
  // The whole body is compared: `content` is a plain string and not a list of parts, so nothing of
  // the pasted picture went out.
  expect(request.body).toBe(
    '{"model":"gpt-3.5-turbo","messages":[{"role":"user","content":"plain"}],"temperature":0.7}',
  );
});
