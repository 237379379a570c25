import { Lexer, type Token, type Tokens } from 'marked';
import {
  Component,
  Fragment,
  memo,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  Alert,
  Linking,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { copyText } from '../../platform/clipboard';
import { log } from '../../platform/developer_log';
import { useStrings } from '../../l10n/use_strings';
import { localizations } from '../../services/local_service';
import { TextsStyles } from '../../styles/texts_styles';
import { MAX_QUOTE_DEPTH, replyPieces, type Piece } from './markdown_pieces';
import { themedStyles, useThemedStyles } from '../../styles/theme';

/** The link targets a reply may open: web pages only, never scripts, files or app schemes. */
export function safeWebUrl(href: string): string | undefined {
  const url = href.trim();
  // Control characters and spaces can hide a scheme from a reader but not from a browser, and
  // bidirectional controls can show an address in another order than the one it opens.
  if (
    !/^https?:\/\/[^\s\u0000-\u001f\u007f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]+$/i.test(url)
  ) {
    return undefined;
  }
  return url;
}

/** Asks the platform to confirm, then opens the page outside the app. */
export function openLink(href: string): void {
  const url = safeWebUrl(href);
  if (url === undefined) return;
  const strings = localizations();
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
        Linking.openURL(url).catch((error: unknown) => log(`openURL failed: ${String(error)}`));
      },
    },
  ]);
}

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
  return text.replace(/&(#x[0-9a-f]{1,6}|#[0-9]{1,7}|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] !== '#') return NAMED_ENTITIES[name.toLowerCase()] ?? whole;
    const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : +name.slice(1);
    return code > 0 && code <= 0x10ffff && (code < 0xd800 || code > 0xdfff)
      ? String.fromCodePoint(code)
      : whole;
  });
}

const MONO = Platform.select({ ios: 'Menlo', default: 'monospace' });

/**
 * A row that scrolls sideways when its content is wider. On the web the browser's own overflow
 * does it: a scroll view per code block or table is what made long replies slow to draw.
 */
function SideScroll({
  children,
  style,
  label,
}: {
  children: ReactNode;
  style?: ViewStyle;
  /** What the region is called when the keyboard reaches it to scroll it. */
  label: string;
}) {
  const styles = useThemedStyles(sheet);
  if (Platform.OS === 'web') {
    // Focusable, so that arrow keys scroll what is wider than the bubble.
    return (
      <View style={[styles.webScroll, style]} role="group" aria-label={label} tabIndex={0}>
        {children}
      </View>
    );
  }
  return (
    <ScrollView horizontal style={styles.nativeScroll} contentContainerStyle={style}>
      {children}
    </ScrollView>
  );
}

function inline(styles: MarkdownStyles, tokens: Token[] | undefined, key = ''): ReactNode {
  if (!tokens || tokens.length === 0) return null;
  // Plain runs stay one string, so a paragraph of plain words is one text node.
  if (tokens.every((t) => t.type === 'text' && !('tokens' in t && t.tokens?.length))) {
    return tokens.map((t) => decodeEntities((t as Tokens.Text).text)).join('');
  }
  return tokens.map((token, i) => (
    <Fragment key={`${key}${i}`}>{inlineToken(styles, token, `${key}${i}.`)}</Fragment>
  ));
}

function inlineToken(styles: MarkdownStyles, token: Token, key: string): ReactNode {
  switch (token.type) {
    case 'text': {
      const t = token as Tokens.Text;
      return t.tokens?.length ? inline(styles, t.tokens, key) : decodeEntities(t.text);
    }
    case 'escape':
      return (token as Tokens.Escape).text;
    case 'strong':
      return (
        <Text style={styles.strong}>{inline(styles, (token as Tokens.Strong).tokens, key)}</Text>
      );
    case 'em':
      return <Text style={styles.em}>{inline(styles, (token as Tokens.Em).tokens, key)}</Text>;
    case 'del':
      return <Text style={styles.del}>{inline(styles, (token as Tokens.Del).tokens, key)}</Text>;
    case 'codespan':
      return <Text style={styles.codespan}>{(token as Tokens.Codespan).text}</Text>;
    case 'br':
      return '\n';
    case 'link': {
      const link = token as Tokens.Link;
      const label = inline(styles, link.tokens, key);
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

function CodeBlock({ code, lang }: { code: string; lang?: string }) {
  const styles = useThemedStyles(sheet);
  const strings = useStrings();
  const [copied, setCopied] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  const copy = () => {
    copyText(code).then(
      () => {
        setCopied(true);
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
        {/* A pressable text rather than a Pressable: a long reply holds many code blocks. */}
        <Text
          onPress={copy}
          accessibilityRole="button"
          accessibilityLabel={strings.copyCode}
          testID="copy-code"
          suppressHighlighting={false}
          style={styles.copyLabel}
          allowFontScaling={false}
        >
          {copied ? strings.copied : strings.actionCopy}
        </Text>
      </View>
      <SideScroll style={styles.codeScroll} label={strings.codeBlockLabel}>
        <Text selectable style={styles.code} allowFontScaling={false}>
          {code}
        </Text>
      </SideScroll>
    </View>
  );
}

function Table({ table }: { table: Tokens.Table }) {
  const styles = useThemedStyles(sheet);
  const strings = useStrings();
  if (Platform.OS === 'web') return <WebTable table={table} />;
  // Column by column, one text per column with a line per cell: each column is as wide as its
  // widest cell, and rows line up because cells keep to one line.
  return (
    <SideScroll label={strings.tableLabel}>
      <View style={styles.table}>
        {table.header.map((head, c) => (
          <View key={c} style={c > 0 ? styles.tableColumnRule : styles.tableColumn}>
            <Text
              selectable
              allowFontScaling={false}
              style={[styles.tableHeader, alignStyles[head.align ?? 'left']]}
            >
              {inline(styles, head.tokens, 'h')}
            </Text>
            <Text
              selectable
              allowFontScaling={false}
              style={[styles.tableBody, alignStyles[head.align ?? 'left']]}
            >
              {table.rows.map((row, r) => (
                <Fragment key={r}>
                  {r > 0 ? '\n' : null}
                  {inline(styles, row[c]?.tokens, `${r}.`)}
                </Fragment>
              ))}
            </Text>
          </View>
        ))}
      </View>
    </SideScroll>
  );
}

/**
 * On the web a table is the browser's own: read row by row, cell by cell, with its header cells,
 * and each column as wide as its widest cell.
 */
function WebTable({ table }: { table: Tokens.Table }) {
  const styles = useThemedStyles(sheet);
  const strings = useStrings();
  const rule = `1px solid ${String(StyleSheet.flatten(styles.table).borderColor)}`;
  const cell = (c: number, head: boolean) => ({
    padding: '0 8px',
    borderLeft: c > 0 ? rule : undefined,
    borderBottom: head ? rule : undefined,
    verticalAlign: 'top',
  });
  const text = (tokens: Token[] | undefined, c: number, head: boolean, key: string) => (
    <Text
      selectable
      allowFontScaling={false}
      style={[
        head ? styles.tableHeader : styles.tableBody,
        head && styles.tableHeaderCell,
        alignStyles[table.align[c] ?? 'left'],
      ]}
    >
      {inline(styles, tokens, key)}
    </Text>
  );
  return (
    <SideScroll label={strings.tableLabel}>
      <table style={{ borderCollapse: 'collapse', border: rule }}>
        <thead>
          <tr>
            {table.header.map((head, c) => (
              <th key={c} scope="col" style={cell(c, true)}>
                {text(head.tokens, c, true, `h${c}.`)}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {table.rows.map((row, r) => (
            <tr key={r}>
              {row.map((item, c) => (
                <td key={c} style={cell(c, false)}>
                  {text(item.tokens, c, false, `${r}.${c}.`)}
                </td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </SideScroll>
  );
}

const alignStyles: Record<'left' | 'center' | 'right', TextStyle> = {
  left: { textAlign: 'left' },
  center: { textAlign: 'center' },
  right: { textAlign: 'right' },
};

function marker(list: Tokens.List, item: Tokens.ListItem, i: number, depth: number): string {
  if (item.task) return item.checked ? '☑' : '☐';
  if (list.ordered) return `${(typeof list.start === 'number' ? list.start : 1) + i}.`;
  return depth % 2 === 0 ? '•' : '◦';
}

function ListBlock({ list, depth }: { list: Tokens.List; depth: number }) {
  const styles = useThemedStyles(sheet);
  return (
    <View style={styles.list}>
      {list.items.map((item, i) => {
        const content = item.tokens.filter((t) => t.type !== 'checkbox');
        const only = content.length === 1 ? content[0] : undefined;
        return (
          <View key={i} style={styles.listItem}>
            <Text style={styles.listMarker} allowFontScaling={false}>
              {marker(list, item, i, depth)}
            </Text>
            {only?.type === 'text' || only?.type === 'paragraph' ? (
              // One line of words, the common case, needs no box of its own.
              <Text selectable allowFontScaling={false} style={styles.listText}>
                {inline(styles, (only as Tokens.Text).tokens ?? [only], `${i}.`)}
              </Text>
            ) : (
              <View style={styles.listBody}>{blocks(styles, content, depth + 1)}</View>
            )}
          </View>
        );
      })}
    </View>
  );
}

function paragraph(
  styles: MarkdownStyles,
  tokens: Token[] | undefined,
  key: number,
  style: TextStyle = styles.body,
  level?: number,
) {
  const heading = level === undefined ? {} : { role: 'heading' as const, 'aria-level': level };
  return (
    <Text key={key} selectable allowFontScaling={false} style={style} {...heading}>
      {inline(styles, tokens, `${key}.`)}
    </Text>
  );
}

// Lists and quotes nested deeper than this are drawn as their text: each level is a box of its
// own, and the cut of the pieces keeps well within it.
const MAX_NESTING = 2 * MAX_QUOTE_DEPTH + 4;

function blocks(styles: MarkdownStyles, tokens: Token[], depth = 0): ReactNode[] {
  const out: ReactNode[] = [];
  tokens.forEach((token, i) => {
    if ((token.type === 'list' || token.type === 'blockquote') && depth >= MAX_NESTING) {
      out.push(
        <Text key={i} selectable allowFontScaling={false} style={styles.body}>
          {token.raw.replace(/\n+$/, '')}
        </Text>,
      );
      return;
    }
    switch (token.type) {
      case 'space':
      case 'def':
        return;
      case 'paragraph':
        out.push(paragraph(styles, (token as Tokens.Paragraph).tokens, i));
        return;
      case 'text': {
        const t = token as Tokens.Text;
        out.push(
          t.tokens ? (
            paragraph(styles, t.tokens, i)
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
        out.push(
          paragraph(
            styles,
            h.tokens,
            i,
            [styles.h1, styles.h2, styles.h3][Math.min(h.depth, 3) - 1],
            // One level below the page's own heading whatever its marks: replies start at any
            // level, and a skipped level misleads a reader who moves by headings.
            2,
          ),
        );
        return;
      }
      case 'code': {
        const code = token as Tokens.Code;
        out.push(<CodeBlock key={i} code={code.text} lang={code.lang || undefined} />);
        return;
      }
      case 'blockquote':
        out.push(
          <View key={i} style={styles.quote}>
            {blocks(styles, (token as Tokens.Blockquote).tokens, depth + 1)}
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

// Characters read and drawn in the first frame, a few screens' worth; each later frame adds as
// much again, so a long reply shows its start at once and the rest follows.
const FRAME_CHARS = 6000;

type Drawn = { piece: Piece; tokens?: Token[] };

function lex(text: string): Token[] | undefined {
  try {
    return Lexer.lex(text, { gfm: true, breaks: false });
  } catch (error) {
    log(`Markdown could not be read: ${String(error)}`);
    return undefined;
  }
}

/** Reads the next pieces of a reply, about `FRAME_CHARS` of them, as Markdown where they are. */
class PieceReader {
  readonly drawn: Drawn[] = [];
  done = false;
  private readonly pieces: Generator<Piece>;

  constructor(content: string) {
    this.pieces = replyPieces(content);
  }

  read(): void {
    let used = 0;
    while (!this.done && used < FRAME_CHARS) {
      const next = this.pieces.next();
      if (next.done) {
        this.done = true;
        return;
      }
      const piece = next.value;
      used += piece.text.length;
      const tokens = piece.kind === 'markdown' ? lex(piece.text) : undefined;
      // A run the parser cannot read is shown as it came.
      this.drawn.push(tokens ? { piece, tokens } : { piece: { kind: 'plain', text: piece.text } });
    }
  }
}

/** A text shown as it came: one selectable text element. */
function PlainPiece({ text }: { text: string }) {
  const styles = useThemedStyles(sheet);
  return (
    <Text selectable allowFontScaling={false} style={styles.body}>
      {text.replace(/\n+$/, '')}
    </Text>
  );
}

/** Draws a piece's Markdown; if that fails, the piece as plain text, and the reply goes on. */
class PieceBoundary extends Component<{ text: string; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    log(`Markdown could not be drawn: ${String(error)}`);
  }

  override render() {
    return this.state.failed ? <PlainPiece text={this.props.text} /> : this.props.children;
  }
}

// Drawn once: a frame that adds pieces leaves the ones drawn before alone.
const DrawnPiece = memo(function DrawnPiece({ drawn }: { drawn: Drawn }) {
  const styles = useThemedStyles(sheet);
  if (!drawn.tokens) return <PlainPiece text={drawn.piece.text} />;
  return (
    <PieceBoundary text={drawn.piece.text}>
      <View style={styles.root}>{blocks(styles, drawn.tokens)}</View>
    </PieceBoundary>
  );
});

/** A reply's Markdown as text elements: every text selectable, links confirmed, markup shown as text. */
export const MarkdownText = memo(function MarkdownText({ content }: MarkdownTextProps) {
  const styles = useThemedStyles(sheet);
  const reader = useMemo(() => new PieceReader(content), [content]);
  if (reader.drawn.length === 0 && !reader.done) reader.read();
  const [, setFrames] = useState(0);
  const count = reader.drawn.length;
  useEffect(() => {
    if (reader.done) return;
    const frame = requestAnimationFrame(() => {
      reader.read();
      setFrames((n) => n + 1);
    });
    return () => cancelAnimationFrame(frame);
  }, [reader, count]);
  return (
    <View style={styles.root} testID="markdown">
      {reader.drawn.map((drawn, i) => (
        <DrawnPiece key={i} drawn={drawn} />
      ))}
    </View>
  );
});

const noWrap = (Platform.OS === 'web' ? { whiteSpace: 'pre' } : {}) as TextStyle;
const sheet = themedStyles((c) => {
  const body = TextsStyles.body(c);
  const heading = (fontSize: number) => ({
    ...body,
    fontFamily: TextsStyles.title(c).fontFamily,
    fontSize,
  });
  return {
    root: { gap: 8 },
    body,
    h1: heading(20),
    h2: heading(17),
    h3: heading(15),
    strong: { fontFamily: TextsStyles.title(c).fontFamily },
    em: { fontStyle: 'italic' },
    del: { textDecorationLine: 'line-through' },
    codespan: { fontFamily: MONO, backgroundColor: c.codeSpan, fontSize: 13 },
    link: { color: c.link, textDecorationLine: 'underline' },
    codeBlock: { backgroundColor: c.codeBlock, borderRadius: 8, overflow: 'hidden' },
    codeHeader: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingHorizontal: 10,
      paddingVertical: 4,
      backgroundColor: c.codeHeader,
    },
    codeLang: { ...body, color: c.codeLang, fontSize: 12 },
    // The accent itself is 4.0:1 on the code header; the link colour reads as the same action.
    copyLabel: {
      ...body,
      color: c.link,
      fontSize: 12,
      paddingHorizontal: 8,
      paddingVertical: 2,
    },
    codeScroll: { padding: 10 },
    // On the web a text wraps at its box unless told not to; the box scrolls instead.
    code: { fontFamily: MONO, fontSize: 13, color: c.codeText, ...noWrap },
    quote: { borderLeftWidth: 3, borderLeftColor: c.quoteRule, paddingLeft: 10, gap: 8 },
    list: { gap: 4 },
    listItem: { flexDirection: 'row' },
    listMarker: { ...body, minWidth: 22, paddingRight: 6, textAlign: 'right' },
    listText: { ...body, flex: 1, flexShrink: 1 },
    listBody: { flex: 1, flexShrink: 1, gap: 4 },
    nativeScroll: { flexGrow: 0 },
    // The content keeps its own width (no wrapping) and the box scrolls; alignItems keeps the
    // child from being stretched to the box.
    webScroll: { overflowX: 'auto', alignItems: 'flex-start' } as ViewStyle,
    table: { flexDirection: 'row', borderWidth: 1, borderColor: c.rule },
    tableColumn: { paddingHorizontal: 8 },
    tableColumnRule: { paddingHorizontal: 8, borderLeftWidth: 1, borderLeftColor: c.rule },
    tableHeader: {
      ...body,
      fontFamily: TextsStyles.title(c).fontFamily,
      paddingVertical: 4,
      borderBottomWidth: 1,
      borderBottomColor: c.rule,
      ...noWrap,
    },
    tableBody: { ...body, paddingVertical: 4, lineHeight: 22, ...noWrap },
    // In a web table the header cell draws the rule under the whole column.
    tableHeaderCell: { borderBottomWidth: 0 },
    rule: { height: 1, backgroundColor: c.rule },
  };
});

type MarkdownStyles = ReturnType<typeof sheet.build>;
