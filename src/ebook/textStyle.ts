import { LINE_HEIGHT } from './TextUtil'

// The family of Android phones' Chinese text first, then the usual system ones.
export const READER_FONT_FAMILY =
  "'Noto Sans CJK SC', 'Noto Sans SC', 'Source Han Sans SC', 'PingFang SC', 'Hiragino Sans GB', 'Microsoft YaHei', sans-serif"

/**
 * How a page's text is laid out. The measurer and the page use this one style, so a page shows
 * exactly the text measured for it; every inherited property that moves line breaks is fixed here,
 * whatever the page's ancestors set.
 */
export function pageTextStyle(fontSize: number, width: number): Record<string, string> {
  return {
    fontFamily: READER_FONT_FAMILY,
    fontSize: `${fontSize}px`,
    fontWeight: '400',
    fontStyle: 'normal',
    lineHeight: String(LINE_HEIGHT),
    letterSpacing: 'normal',
    wordSpacing: 'normal',
    width: `${width}px`,
    whiteSpace: 'pre-wrap',
    overflowWrap: 'anywhere',
    wordBreak: 'normal',
    lineBreak: 'auto',
    textAlign: 'start',
    textIndent: '0',
    padding: '0',
    margin: '0',
    border: '0',
    boxSizing: 'content-box',
    textSizeAdjust: 'none',
    webkitTextSizeAdjust: 'none',
    fontKerning: 'auto',
    fontVariantLigatures: 'normal',
    fontVariantNumeric: 'normal',
    fontVariantEastAsian: 'normal',
    fontFeatureSettings: 'normal',
    fontStretch: 'normal',
    textTransform: 'none',
    textRendering: 'auto',
    // Trimming a closing mark's spacing at a block's end but not before a line feed would lay a
    // paragraph out differently on a page than in the whole chapter.
    textSpacingTrim: 'space-all',
    textAutospace: 'normal',
    hyphens: 'manual',
    tabSize: '8',
    direction: 'ltr',
    writingMode: 'horizontal-tb',
  }
}
