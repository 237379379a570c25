/*
 * Draws replies through the real parser and checks what a reader gets: words without Markdown
 * syntax, links for web addresses alone, HTML shown as written, and a long reply that fills in
 * over several frames. Most checks read the rendered tree flattened to one line per outermost text
 * element, so they do not depend on how styles split a sentence into nested texts. English strings
 * are provided twice, in the navigator's context and around the drawn component.
 */
import { act, render, screen } from '@testing-library/react-native';

import { AppLocalizations } from '../../l10n/app_localizations';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en';
import { ValueScope } from '../../platform/state_scope';
import { Nav, SetupService } from '../../services/setup_service';
import { MarkdownText, safeWebUrl } from './markdown_text';

beforeAll(() => {
  SetupService.setupLocator();
  const strings = new AppLocalizationsEn();
  Nav.navigationService.navigatorKey.currentContext = {
    read: <T,>(type: unknown) => {
      // A read of any other type throws, so a new dependency on this context fails loudly instead
      // of receiving the strings by mistake.
      if (type !== AppLocalizations) throw new Error('only the strings are provided here');
      return strings as T;
    },
  };
});

async function draw(content: string) {
  await render(
    <ValueScope type={AppLocalizations} value={new AppLocalizationsEn()}>
      <MarkdownText content={content} />
    </ValueScope>,
  );
}

interface HostNode {
  type: string;
  children: (HostNode | string)[] | null;
}

/** Every text the reply shows, one line per outermost text element, as a reader sees it. */
function shown(): string {
  const lines: string[] = [];
  const words = (node: HostNode | string): string =>
    typeof node === 'string' ? node : (node.children ?? []).map(words).join('');
  const walk = (node: HostNode | string) => {
    if (typeof node === 'string') return;
    // The walk stops at the first Text on a branch, so bold words and links join their sentence. A
    // list marker is a Text beside its item and gets a line of its own.
    if (node.type === 'Text') lines.push(words(node));
    else for (const child of node.children ?? []) walk(child);
  };
  walk(screen.toJSON() as unknown as HostNode);
  return lines.join('\n');
}

describe('safeWebUrl', () => {
  // Accepted addresses come back trimmed but otherwise unchanged, capitals included. Each
  // bidirectional control has its own row, while the Arabic letters pass: right-to-left text is
  // allowed, invisible reordering is not.
  it.each([
    ['https://example.com/a?b=c#d', 'https://example.com/a?b=c#d'],
    ['  HTTP://example.com  ', 'HTTP://example.com'],
    ['javascript:alert(1)', undefined],
    ['JavaScript:alert(1)', undefined],
    [' javascript:alert(1)', undefined],
    ['java\tscript:alert(1)', undefined],
    ['data:text/html,<script>alert(1)</script>', undefined],
    ['file:///etc/passwd', undefined],
    ['mailto:someone@example.com', undefined],
    ['intent://scan#Intent;end', undefined],
    ['//example.com', undefined],
    ['/relative/path', undefined],
    ['https://exa mple.com', undefined],
    ['https://example.com/\u0000', undefined],
    ['https:', undefined],
    ...[
      '\u202a',
      '\u202b',
      '\u202c',
      '\u202d',
      '\u202e',
      '\u2066',
      '\u2067',
      '\u2068',
      '\u2069',
    ].map(
      (control) => [`https://example.com/${control}moc.elgoog`, undefined] as [string, undefined],
    ),
    ['https://example.com/\u200fx', undefined],
    [
      'https://example.com/\u0645\u0631\u062d\u0628\u0627',
      'https://example.com/\u0645\u0631\u062d\u0628\u0627',
    ],
  ])('%j gives %j', (href, expected) => {
    expect(safeWebUrl(href)).toBe(expected);
  });
});

describe('MarkdownText', () => {
  it('draws the markup as text styles: no Markdown syntax is left', async () => {
    await draw(
      [
        'Some **bold**, *slanted*, ~~struck~~ and `code` words.',
        '',
        '- one',
        '- two',
        '  1. nested',
        '',
        '> said before',
        '',
        '| a | b |',
        '|---|--:|',
        '| 1 | 2 |',
        '',
        '```py',
        'print("hi")',
        '```',
      ].join('\n'),
    );
    const text = shown();
    for (const syntax of ['**', '~~', '`', '- one', '> said', '|---', '```']) {
      expect(text).not.toContain(syntax);
    }
    expect(text).toContain('Some bold, slanted, struck and code words.');
    expect(text).toContain('print("hi")');
    // Two bullets and the nested "1." make three. The anchors keep the table cell "1" and the
    // items' words from matching.
    expect(screen.getAllByText(/^(•|1\.)$/)).toHaveLength(3);
    expect(screen.getByLabelText('Copy code')).toBeTruthy();
  });

  it('shows raw HTML as written and character references as their character', async () => {
    // The script is a block of HTML and the b tag is inline, so both ways of drawing raw markup
    // are covered. An unknown name such as &bogus; stays as typed.
    await draw('<script>alert(1)</script>\n\nA <b>tag</b>, &lt;b&gt; &amp; &#x1F600; &bogus;');
    const text = shown();
    expect(text).toContain('<script>alert(1)</script>');
    expect(text).toContain('A <b>tag</b>, <b> & 😀 &bogus;');
  });

  it('makes links only of web addresses; any other scheme shows its words alone', async () => {
    await draw(
      '[web](https://example.com) [script](javascript:alert(1)) [data](data:text/html,x) ' +
        '[mail](mailto:a@b.c) [file](file:///x) ![pic](https://example.com/p.png) www.example.org',
    );
    const links = screen.getAllByRole('link').map((link) => link.props.accessibilityHint);
    expect(links).toEqual(['https://example.com', undefined, 'http://www.example.org']);
    expect(shown()).toContain('web script data mail file pic www.example.org');
  });

  it('draws a long reply from its start at once and the rest in the frames after', async () => {
    // Frames come only when the test says so, however slow the machine is.
    jest.useFakeTimers();
    try {
      // The source is about 12,700 characters and a read stops once it has taken 6,000, so the
      // first drawing ends near paragraph 190 and two more frames finish the reply.
      const paragraphs = Array.from({ length: 400 }, (_, i) => `Paragraph number ${i} **here**.`);
      // The clock is already faked here, because drawing asks for the next frame straight away.
      await draw(paragraphs.join('\n\n'));
      expect(shown()).toContain('Paragraph number 0 here.');
      expect(shown()).not.toContain('Paragraph number 399 here.');
      // Twenty frames is only a ceiling, so a reply that stops growing fails below instead of
      // looping forever.
      for (let frame = 0; frame < 20 && !shown().includes('number 399'); frame++) {
        // The next frame is requested by an effect after the last one has rendered, so each step
        // needs its own act to let that effect run.
        await act(async () => {
          jest.advanceTimersByTime(16);
        });
      }
      // Comparing the whole list also catches paragraphs that are lost, repeated or out of order
      // where two frames meet.
      expect(shown().split('\n')).toEqual(paragraphs.map((p) => p.replace(/\*\*/g, '')));
    } finally {
      // Runs even when an expectation fails, so the fake clock does not outlive this test.
      jest.useRealTimers();
    }
  });
});
