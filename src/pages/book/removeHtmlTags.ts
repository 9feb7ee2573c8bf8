// Chapter cleaning: the server sends chapters as HTML fragments; the reader lays out plain text.
import { replaceCodePoint } from 'entities/decode'

// The common named references: Latin-1 letters and symbols, the Greek letters, maths, arrows and
// typographic marks, as "name code" pairs. Latin-1 runs from U+00A0 in code-point order.
const LATIN1 =
  'nbsp iexcl cent pound curren yen brvbar sect uml copy ordf laquo not shy reg macr deg plusmn sup2 sup3 acute micro ' +
  'para middot cedil sup1 ordm raquo frac14 frac12 frac34 iquest Agrave Aacute Acirc Atilde Auml Aring AElig Ccedil ' +
  'Egrave Eacute Ecirc Euml Igrave Iacute Icirc Iuml ETH Ntilde Ograve Oacute Ocirc Otilde Ouml times Oslash Ugrave ' +
  'Uacute Ucirc Uuml Yacute THORN szlig agrave aacute acirc atilde auml aring aelig ccedil egrave eacute ecirc euml ' +
  'igrave iacute icirc iuml eth ntilde ograve oacute ocirc otilde ouml divide oslash ugrave uacute ucirc uuml yacute ' +
  'thorn yuml'
const GREEK_UPPER = 'Alpha Beta Gamma Delta Epsilon Zeta Eta Theta Iota Kappa Lambda Mu Nu Xi Omicron Pi Rho - Sigma Tau Upsilon Phi Chi Psi Omega'
const GREEK_LOWER = 'alpha beta gamma delta epsilon zeta eta theta iota kappa lambda mu nu xi omicron pi rho sigmaf sigma tau upsilon phi chi psi omega'
const OTHERS =
  'quot 22 amp 26 apos 27 lt 3c gt 3e OElig 152 oelig 153 Scaron 160 scaron 161 Yuml 178 fnof 192 circ 2c6 tilde 2dc ' +
  'thetasym 3d1 upsih 3d2 piv 3d6 ensp 2002 emsp 2003 thinsp 2009 zwnj 200c zwj 200d lrm 200e rlm 200f ndash 2013 ' +
  'mdash 2014 lsquo 2018 rsquo 2019 sbquo 201a ldquo 201c rdquo 201d bdquo 201e dagger 2020 Dagger 2021 bull 2022 ' +
  'hellip 2026 permil 2030 prime 2032 Prime 2033 lsaquo 2039 rsaquo 203a oline 203e frasl 2044 euro 20ac image 2111 ' +
  'weierp 2118 real 211c trade 2122 alefsym 2135 larr 2190 uarr 2191 rarr 2192 darr 2193 harr 2194 crarr 21b5 ' +
  'lArr 21d0 uArr 21d1 rArr 21d2 dArr 21d3 hArr 21d4 forall 2200 part 2202 exist 2203 empty 2205 nabla 2207 ' +
  'isin 2208 notin 2209 ni 220b prod 220f sum 2211 minus 2212 lowast 2217 radic 221a prop 221d infin 221e ang 2220 ' +
  'and 2227 or 2228 cap 2229 cup 222a int 222b there4 2234 sim 223c cong 2245 asymp 2248 ne 2260 equiv 2261 le 2264 ' +
  'ge 2265 sub 2282 sup 2283 nsub 2284 sube 2286 supe 2287 oplus 2295 otimes 2297 perp 22a5 sdot 22c5 lceil 2308 ' +
  'rceil 2309 lfloor 230a rfloor 230b lang 27e8 rang 27e9 loz 25ca spades 2660 clubs 2663 hearts 2665 diams 2666'

function buildTable(): ReadonlyMap<string, string> {
  const table = new Map<string, string>()
  const run = (names: string, first: number) =>
    names.split(' ').forEach((name, i) => {
      if (name !== '-') table.set(name, String.fromCodePoint(first + i))
    })
  run(LATIN1, 0xa0)
  run(GREEK_UPPER, 0x391)
  run(GREEK_LOWER, 0x3b1)
  const pairs = OTHERS.split(' ')
  for (let i = 0; i < pairs.length; i += 2) table.set(pairs[i]!, String.fromCodePoint(parseInt(pairs[i + 1]!, 16)))
  return table
}

/** Named references that chapter cleaning decodes; any other name is left as written. */
export const NAMED_REFERENCES: ReadonlyMap<string, string> = buildTable()

// One pass, so a decoded ampersand never starts a second reference ("&amp;lt;" gives "&lt;").
const REFERENCE = /&(?:#(x[0-9A-Fa-f]+|[0-9]+)|([A-Za-z][A-Za-z0-9]{0,31}));/g

/** Decodes numeric references (decimal, or hexadecimal with a lower-case x) and the named table. */
export function decodeReferences(text: string): string {
  return text.replace(REFERENCE, (whole, num: string | undefined, name: string | undefined) => {
    if (num !== undefined) {
      const code = num.startsWith('x') ? parseInt(num.slice(1), 16) : parseInt(num, 10)
      // Out-of-range, surrogate and NUL references become U+FFFD, as browsers decode them.
      return String.fromCodePoint(replaceCodePoint(Number.isSafeInteger(code) ? code : 0x110000))
    }
    return NAMED_REFERENCES.get(name!) ?? whole
  })
}

/** Turns a chapter's HTML into the plain text that the reader paginates. */
export function removeHtmlTags(htmlText: string): string {
  return decodeReferences(htmlText)
    .replace(/<p[^>]*>/g, '\n')
    .replace(/<br\s*\/?>/g, ' ')
    .replace(/<[^>]*>|&nbsp;/g, ' ')
}
