/*
 * Parses a reply's Markdown with marked's lexer and draws the tokens as React Native elements,
 * with no HTML in between. Block tokens become views in one recursive function, which list items
 * and quotes call again for their own contents. The runs inside a paragraph, heading or table cell
 * go through a second recursive pair that nests text in text. A link or picture can be pressed
 * only when its target passes the web address check, and a press asks before the page is opened.
 */
import { Lexer, type Token, type Tokens } from 'marked';
import { Fragment, memo, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Alert,
  Linking,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type TextStyle,
} from 'react-native';

import { copyText } from '../platform/clipboard';
import { log } from '../platform/developer_log';
import { localizations } from '../services/local_service';
import { AppColors } from '../styles/colors';
import { TextsStyles } from '../styles/texts_styles';

/** The link targets a reply may open: web pages only, never scripts, files or app schemes. */
export function safeWebUrl(href: string): string | undefined {
  // The pattern is anchored at both ends and refuses white space, so surrounding spaces must go
  // first. Callers should use the returned value, since their own href may still carry those
  // spaces.
  const url = href.trim();
  // Control characters and spaces can hide a scheme from a reader but not from a browser.
  if (!/^https?:\/\/[^\s\u0000-\u001f\u007f]+$/i.test(url)) return undefined;
  return url;
}

/** Asks the platform to confirm, then opens the page outside the app. */
export function openLink(href: string): void {
  // Checked again here, so a caller that passes an unchecked href opens nothing.
  const url = safeWebUrl(href);
  if (url === undefined) return;
  const strings = localizations();
  // react-native-web's Alert draws nothing, so the web asks through the browser's own confirm. It
  // blocks until answered, and where confirm or open is missing the optional call simply does
  // nothing.
  if (Platform.OS === 'web') {
    if (globalThis.confirm?.(`${strings.linkOpenTitle}\n\n${url}`)) {
      globalThis.open?.(url, '_blank', 'noopener,noreferrer');
    }
    return;
  }
  Alert.alert(strings.linkOpenTitle, url, [
    { text: strings.actionCancel, style: 'cancel' },
    {
      text: strings.linkOpen,
      onPress: () => {
        // openURL reports failure by rejecting; without the catch that would surface as an
        // unhandled rejection.
        Linking.openURL(url).catch((error: unknown) => log(`openURL failed: ${String(error)}`));
      },
    },
  ]);
}

/**
 * Keys are lower case because the lookup lowers the name first. A reference that is not listed,
 * such as `&copy;`, stays as written.
 */
const NAMED_ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
};

/** The parser leaves character references as written; they are shown as the character. */
function decodeEntities(text: string): string {
  if (!text.includes('&')) return text;
  // One pass, and replaced text is not scanned again: `&amp;lt;` becomes `&lt;`, not `<`. Six hex
  // or seven decimal digits are enough for the highest code point, 0x10ffff or 1114111.
  return text.replace(/&(#x[0-9a-f]{1,6}|#[0-9]{1,7}|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] !== '#') return NAMED_ENTITIES[name.toLowerCase()] ?? whole;
    // `#x41` is cut to `41` and read in base 16, `#65` to `65` in base 10; both give 65, the
    // letter A.
    const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : +name.slice(1);
    // String.fromCodePoint throws above 0x10ffff, so the range is tested first. Zero and lone
    // surrogate halves are left as written too.
    return code > 0 && code <= 0x10ffff && (code < 0xd800 || code > 0xdfff)
      ? String.fromCodePoint(code)
      : whole;
  });
}

const MONO = Platform.select({ ios: 'Menlo', default: 'monospace' });

/**
 * Draws a run of inline tokens: one string if they are all childless text, otherwise a keyed
 * fragment for each. The key grows into a path, so token 1 inside token 2 of block 0 gets `0.2.1`.
 */
function inline(tokens: Token[] | undefined, key = ''): ReactNode {
  if (!tokens || tokens.length === 0) return null;
  // Plain runs stay one string, so a paragraph of plain words is one text node.
  if (tokens.every((t) => t.type === 'text' && !('tokens' in t && t.tokens?.length))) {
    return tokens.map((t) => decodeEntities((t as Tokens.Text).text)).join('');
  }
  return tokens.map((token, i) => (
    <Fragment key={`${key}${i}`}>{inlineToken(token, `${key}${i}.`)}</Fragment>
  ));
}

/**
 * Gives a string or a Text meant to sit inside another Text. Nested Text inherits the outer style,
 * so bold inside italics keeps both. Containers pass their key on to `inline` to extend the path.
 */
function inlineToken(token: Token, key: string): ReactNode {
  switch (token.type) {
    case 'text': {
      const t = token as Tokens.Text;
      return t.tokens?.length ? inline(t.tokens, key) : decodeEntities(t.text);
    }
    // Not decoded: `\&lt;` arrives as an escaped `&` followed by the text `lt;`, and must read
    // `&lt;`.
    case 'escape':
      return (token as Tokens.Escape).text;
    case 'strong':
      return <Text style={styles.strong}>{inline((token as Tokens.Strong).tokens, key)}</Text>;
    case 'em':
      return <Text style={styles.em}>{inline((token as Tokens.Em).tokens, key)}</Text>;
    case 'del':
      return <Text style={styles.del}>{inline((token as Tokens.Del).tokens, key)}</Text>;
    // Character references inside code are literal in Markdown, so this text skips decodeEntities.
    case 'codespan':
      return <Text style={styles.codespan}>{(token as Tokens.Codespan).text}</Text>;
    case 'br':
      return '\n';
    case 'link': {
      const link = token as Tokens.Link;
      // Built before the address is checked, because both outcomes show it.
      const label = inline(link.tokens, key);
      const url = safeWebUrl(link.href);
      // A link to anything but a web page shows its words and nothing more.
      if (url === undefined) return label;
      return (
        <Text
          style={styles.link}
          accessibilityRole="link"
          accessibilityHint={url}
          onPress={() => openLink(url)}
        >
          {label}
        </Text>
      );
    }
    case 'image': {
      // Pictures are not fetched; the description stands in, leading to the picture.
      const image = token as Tokens.Image;
      const url = safeWebUrl(image.href);
      // An image without a description has an empty text, which `??` would keep; `||` falls
      // through to the address.
      const label = image.text || image.href;
      if (url === undefined) return label;
      return (
        <Text style={styles.link} accessibilityRole="link" onPress={() => openLink(url)}>
          {label}
        </Text>
      );
    }
    case 'html':
      // Markup in a reply is shown as written, never interpreted.
      return token.raw;
    default:
      return token.raw;
  }
}

/**
 * The label changes to "copied" only after the clipboard write succeeds, and goes back after two
 * seconds. A failed write is logged and leaves the label as it was.
 */
function CodeBlock({ code, lang }: { code: string; lang?: string }) {
  const strings = localizations();
  const [copied, setCopied] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The ref is read when the block is removed, not when the effect runs, so the timer pending at
  // that moment is the one cleared.
  useEffect(() => () => clearTimeout(timer.current), []);
  const copy = () => {
    copyText(code).then(
      () => {
        setCopied(true);
        // Copying again restarts the two seconds: with presses at 0 s and 1.5 s the label reverts
        // at about 3.5 s, where the first timer would have cut it off at 2 s.
        clearTimeout(timer.current);
        timer.current = setTimeout(() => setCopied(false), 2000);
      },
      (error: unknown) => log(`copy failed: ${String(error)}`),
    );
  };
  return (
    <View style={styles.codeBlock} testID="code-block">
      <View style={styles.codeHeader}>
        <Text style={styles.codeLang} allowFontScaling={false}>
          {lang ?? ''}
        </Text>
        <Pressable
          onPress={copy}
          accessibilityRole="button"
          accessibilityLabel={strings.copyCode}
          testID="copy-code"
          hitSlop={8}
          style={({ pressed }) => [styles.copyButton, pressed && styles.pressed]}
        >
          <Text style={styles.copyLabel} allowFontScaling={false}>
            {copied ? strings.copied : strings.actionCopy}
          </Text>
        </Pressable>
      </View>
      <ScrollView horizontal contentContainerStyle={styles.codeScroll}>
        <Text selectable style={styles.code} allowFontScaling={false}>
          {code}
        </Text>
      </ScrollView>
    </View>
  );
}

/**
 * Header a, b with rows 1, 2 and 3, 4 becomes the columns [a, 1, 3] and [b, 2, 4], so index 0 of a
 * column is its header cell. No view spans a row: rows line up only while the cells in them are
 * equally high. A missing cell is drawn empty.
 */
function Table({ table }: { table: Tokens.Table }) {
  // Column by column, so each column is as wide as its widest cell; cells keep to one line.
  const columns = table.header.map((head, c) => [head, ...table.rows.map((row) => row[c])]);
  return (
    <ScrollView horizontal style={styles.tableScroll}>
      <View style={styles.table}>
        {columns.map((cells, c) => (
          <View key={c} style={c > 0 && styles.tableColumnRule}>
            {cells.map((cell, r) => (
              <View key={r} style={[styles.tableCell, r === 0 && styles.tableHeader]}>
                <Text
                  selectable
                  allowFontScaling={false}
                  style={[
                    styles.body,
                    r === 0 && styles.strong,
                    { textAlign: cell?.align ?? 'left' } as TextStyle,
                  ]}
                >
                  {inline(cell?.tokens)}
                </Text>
              </View>
            ))}
          </View>
        ))}
      </View>
    </ScrollView>
  );
}

/**
 * A task's box takes precedence over a number, and a number over a bullet. Contents go back
 * through `blocks` one level deeper, so bullets alternate: • at depth 0, ◦ at 1, • at 2. Checkbox
 * tokens are dropped there because the marker already shows the state.
 */
function ListBlock({ list, depth }: { list: Tokens.List; depth: number }) {
  // Only an ordered list has a numeric start. Items count up from it whatever the source says: a
  // list starting at 3 shows 3, 4, 5. The type test also keeps a start of 0.
  const start = typeof list.start === 'number' ? list.start : 1;
  return (
    <View style={styles.list}>
      {list.items.map((item, i) => (
        <View key={i} style={styles.listItem}>
          <Text style={[styles.body, styles.listMarker]} allowFontScaling={false}>
            {item.task
              ? item.checked
                ? '☑'
                : '☐'
              : list.ordered
                ? `${start + i}.`
                : depth % 2 === 0
                  ? '•'
                  : '◦'}
          </Text>
          <View style={styles.listBody}>
            {blocks(
              item.tokens.filter((t) => t.type !== 'checkbox'),
              depth + 1,
            )}
          </View>
        </View>
      ))}
    </View>
  );
}

/**
 * The extra style comes last, so a heading's font and size override those of the body.
 */
function paragraph(tokens: Token[] | undefined, key: number, style?: TextStyle) {
  return (
    <Text key={key} selectable allowFontScaling={false} style={[styles.body, style]}>
      {inline(tokens, `${key}.`)}
    </Text>
  );
}

/**
 * Draws block tokens in order. Keys are token positions, with gaps where a token draws nothing;
 * `depth` counts enclosing lists only.
 */
function blocks(tokens: Token[], depth = 0): ReactNode[] {
  const out: ReactNode[] = [];
  tokens.forEach((token, i) => {
    switch (token.type) {
      // Blank runs need no element, as the gaps come from the styles, and the lexer has already
      // applied link definitions to the links that use them.
      case 'space':
      case 'def':
        return;
      case 'paragraph':
        out.push(paragraph((token as Tokens.Paragraph).tokens, i));
        return;
      // The items of a tight list hold bare text tokens instead of paragraphs.
      case 'text': {
        const t = token as Tokens.Text;
        out.push(
          t.tokens ? (
            paragraph(t.tokens, i)
          ) : (
            <Text key={i} selectable allowFontScaling={false} style={styles.body}>
              {decodeEntities(t.text)}
            </Text>
          ),
        );
        return;
      }
      case 'heading': {
        const h = token as Tokens.Heading;
        // Depths 1, 2 and 3 pick entries 0, 1 and 2; depths 4 to 6 are capped and share entry 2.
        out.push(paragraph(h.tokens, i, headingStyles[Math.min(h.depth, 3) - 1]));
        return;
      }
      case 'code': {
        const code = token as Tokens.Code;
        out.push(<CodeBlock key={i} code={code.text} lang={code.lang || undefined} />);
        return;
      }
      case 'blockquote':
        // The depth is passed unchanged, so a list in a quote starts with the same bullet it would
        // have outside.
        out.push(
          <View key={i} style={styles.quote}>
            {blocks((token as Tokens.Blockquote).tokens, depth)}
          </View>,
        );
        return;
      case 'list':
        out.push(<ListBlock key={i} list={token as Tokens.List} depth={depth} />);
        return;
      case 'table':
        out.push(<Table key={i} table={token as Tokens.Table} />);
        return;
      case 'hr':
        out.push(<View key={i} style={styles.rule} />);
        return;
      default:
        // Block markup and anything unknown: the text as it came.
        out.push(
          <Text key={i} selectable allowFontScaling={false} style={styles.body}>
            {token.raw.replace(/\n+$/, '')}
          </Text>,
        );
    }
  });
  return out;
}

interface MarkdownTextProps {
  content: string;
}

/** A reply's Markdown as text elements: every text selectable, links confirmed, markup shown as text. */
export const MarkdownText = memo(function MarkdownText({ content }: MarkdownTextProps) {
  let tokens: Token[];
  // Only the parsing is guarded. If it throws, the whole content is shown unformatted, so the
  // reply can still be read and copied.
  try {
    tokens = Lexer.lex(content, { gfm: true, breaks: false });
  } catch (error) {
    log(`Markdown could not be read: ${String(error)}`);
    return (
      <Text selectable allowFontScaling={false} style={styles.body}>
        {content}
      </Text>
    );
  }
  return <View style={styles.root}>{blocks(tokens)}</View>;
});

/**
 * Read once as the module loads, then spread into the small labels, which override its colour and
 * size.
 */
const body = TextsStyles.body();
/**
 * Where styles are combined, the later one wins: tableHeader follows tableCell and removes its top
 * line, which would otherwise double the table's border.
 */
const styles = StyleSheet.create({
  root: { gap: 8 },
  body,
  strong: { fontFamily: TextsStyles.title().fontFamily },
  em: { fontStyle: 'italic' },
  del: { textDecorationLine: 'line-through' },
  codespan: { fontFamily: MONO, backgroundColor: '#2E2E2E', fontSize: 13 },
  link: { color: '#8AB4FF', textDecorationLine: 'underline' },
  codeBlock: { backgroundColor: '#0B0B0B', borderRadius: 8, overflow: 'hidden' },
  codeHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 10,
    paddingVertical: 4,
    backgroundColor: '#262626',
  },
  codeLang: { ...body, color: '#B0B0B0', fontSize: 12 },
  copyButton: { paddingHorizontal: 8, paddingVertical: 2, borderRadius: 4 },
  pressed: { opacity: 0.6 },
  copyLabel: { ...body, color: AppColors.accent, fontSize: 12 },
  codeScroll: { padding: 10 },
  code: { fontFamily: MONO, fontSize: 13, color: '#E8E8E8' },
  quote: { borderLeftWidth: 3, borderLeftColor: '#5A5A5A', paddingLeft: 10, gap: 8 },
  list: { gap: 4 },
  listItem: { flexDirection: 'row' },
  listMarker: { minWidth: 22, paddingRight: 6, textAlign: 'right' },
  listBody: { flex: 1, flexShrink: 1, gap: 4 },
  tableScroll: { flexGrow: 0 },
  table: { flexDirection: 'row', borderWidth: 1, borderColor: '#444' },
  tableColumnRule: { borderLeftWidth: 1, borderLeftColor: '#444' },
  tableCell: {
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderTopWidth: 1,
    borderTopColor: '#444',
  },
  tableHeader: { backgroundColor: '#262626', borderTopWidth: 0 },
  rule: { height: 1, backgroundColor: '#444' },
});

/**
 * Indexed by heading depth less one. The cap of 3 in `blocks` must match the number of entries
 * here.
 */
const headingStyles: TextStyle[] = [
  { fontFamily: TextsStyles.title().fontFamily, fontSize: 20 },
  { fontFamily: TextsStyles.title().fontFamily, fontSize: 17 },
  { fontFamily: TextsStyles.title().fontFamily, fontSize: 15 },
];
