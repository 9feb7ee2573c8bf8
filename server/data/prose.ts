// Chinese prose for the demo catalogue, built from phrase tables with a seeded generator.
// Chapter texts come out as the kind of messy HTML real sources deliver (p tags with attributes,
// br tags in every form, character references, encoded tags, CR LF line ends), so that the
// reader's cleaning and pagination meet it in the demo too.

import { hashSeed, Rng } from './rng'

const SURNAMES = ['沈', '顾', '陆', '苏', '林', '江', '谢', '温', '宋', '萧', '叶', '秦', '楚', '许', '姜', '程', '傅', '季', '白', '云'] as const
const GIVEN_F = ['清欢', '知意', '念安', '晚晴', '若溪', '南枝', '星遥', '如烟', '锦书', '暮雪', '初夏', '听澜', '青禾', '映月', '安然'] as const
const GIVEN_M = ['砚舟', '景行', '时砚', '惊鸿', '北辰', '慕白', '子衿', '长卿', '怀瑾', '云深', '临渊', '屿川', '承泽', '亦寒', '敛之'] as const
const GIVEN_S = ['小桃', '阿蛮', '青杏', '周叔', '老陈', '柳姨', '小满', '阿福', '芸娘', '宁宁'] as const

const PEN_NAMES = [
  '墨染青衣', '南山有雪', '一纸荒年', '温酒煮茶', '半夏微凉', '江边听风', '顾念卿', '夜雨听荷', '白鹿渡',
  '十里桃花', '清风徐来', '北城以北', '鹿时眠', '苏小暖', '执笔画浮生', '林间有鹿', '月落乌啼', '木子七',
] as const

const TITLE_A = [
  '长安', '江南', '星河', '云深', '锦绣', '凤鸣', '烟雨', '青丘', '月下', '春风', '浮生', '九州', '山河',
  '盛夏', '时光', '半城', '繁花', '千秋', '南风', '北城', '倾城', '雪落', '晚来', '人间',
] as const
const TITLE_B = [
  '旧梦', '不知处', '谣', '记', '入怀', '未眠', '有归期', '故人来', '十二年', '一梦', '如初', '归来', '寄情',
  '长歌', '向晚', '微澜', '晚照', '与你', '无恙', '同行', '天下', '为聘', '知晚', '燃尽',
] as const

const CHAPTER_TITLES = [
  '初遇', '雨夜来客', '旧事重提', '一纸婚书', '风起', '暗流', '试探', '夜宴', '惊变', '重逢', '心事', '误会',
  '归途', '长街', '灯火', '密信', '对峙', '退婚', '入府', '花朝节', '落水', '救命之恩', '春日宴', '山雨欲来',
  '破局', '真相', '离别', '归来', '雪夜', '约定', '醉酒', '梅园', '秘密', '交易', '深夜来电', '生日', '订婚宴',
  '求而不得', '番外', '转机', '旧照片', '错过', '原来是你', '隐情', '风波', '回首', '余生', '暗恋', '告白',
] as const

const TIMES = [
  '天刚蒙蒙亮', '入夜之后', '正午的日头正毒', '黄昏时分', '三更刚过', '第二日清晨', '雨停的时候', '过了许久',
  '半个时辰后', '那天傍晚', '夜色渐深', '晨雾还没散尽', '不知过了多久', '临近子时', '午后', '第三天一早',
] as const
/** Places with their own locative word, so that they read right after 在 and before a verb. */
const PLACES = [
  '回廊下', '书房里', '院子里', '长街上', '茶楼的雅间里', '渡口边', '医院走廊上', '咖啡馆里', '老宅的后院', '天台上',
  '花园里', '马车里', '公司楼下', '梅林深处', '城门口', '雨檐下', '宴会厅的角落', '湖心亭里', '药铺门前', '石桥上',
] as const
const WEATHER = [
  '细雨落在青石板上', '风从窗缝里钻进来', '远处隐约传来几声犬吠', '檐下的铜铃叮当作响', '月光淡得像一层霜',
  '蝉声一阵紧过一阵', '雪片无声地落着', '灯影在墙上轻轻摇晃', '桂花的香气若有若无', '街上的喧嚣渐渐远了',
] as const
const OBJECTS = ['玉佩', '旧信', '油纸伞', '发簪', '手机', '茶盏', '钥匙', '围巾', '药包', '戒指', '信封', '怀表', '香囊', '旧照片'] as const
const FEELINGS = [
  '心口一紧', '眼眶有些发热', '莫名地安心', '说不出的烦闷', '心跳漏了一拍', '一阵恍惚', '又气又笑', '满心酸涩',
  '耳根悄悄红了', '指尖微微发凉',
] as const
const SAYS = ['低声说道', '淡淡开口', '笑了笑', '皱起眉', '轻声问', '冷冷道', '叹了口气', '顿了顿才说', '别开眼', '声音有些哑'] as const
const LINES = [
  '你怎么来了？', '这件事，我自有分寸。', '别怕，有我在。', '我们之间，早就说清楚了。', '你到底想要什么？',
  '再给我一点时间。', '那天的事，你还记得吗？', '外面风大，进来说吧。', '我等你，多久都等。', '你骗得我好苦！',
  '往后的路，我陪你走。', '不必了，我一个人也可以。', '这不是你该问的。', '你若不信，大可去查。',
  '今晚的月亮很好看。', '对不起，我来晚了。', '你欠我一个解释。', '我只是……不想再错过。', '疼吗？',
  '把药喝了再说。', '你就这么信不过我？', '走吧，我送你回去。',
] as const
/** Whole sentences; {A} heroine, {B} hero, {C} side character. */
const NARRATION = [
  '{A}站在{P}，手里攥着那只{O}，指节微微发白。',
  '{T}，{P}静悄悄的，只有{W}。',
  '{B}没有回头，背影在灯下显得格外单薄。',
  '{A}愣了一下，{F}，半晌才回过神来。',
  '{C}端着托盘进来，见两人都不说话，识趣地退了出去。',
  '她想起许多年前的那个午后，{B}也是这样站在{P}，冲她伸出手。',
  '{B}的目光落在那只{O}上，眸色沉了沉，却什么也没问。',
  '有些话到了嘴边，又被{A}生生咽了回去。',
  '{C}压低了声音：“姑娘，外头都在传，说是{B}要回来了。”',
  '{A}把{O}收进袖中，转身时裙角扫过门槛，带起一阵微凉的风。',
  '这一夜，{A}翻来覆去，直到天色泛白才勉强睡去。',
  '{B}沉默良久，终于抬手，替她拢了拢被风吹乱的鬓发。',
  '谁也没有想到，事情会在这一天急转直下。',
  '{A}低头看着杯中渐渐冷掉的茶，{F}。',
  '窗外{W}，屋里却暖得让人昏昏欲睡。',
  '{B}说得轻描淡写，{A}却听出了其中的分量。',
  '她忽然很想问一句：这些年，你过得好吗？',
  '{C}急匆匆地跑来，连气都没喘匀：“不好了，出事了！”',
  '{B}把外衣披在她肩上，动作很轻，像是怕惊动了什么。',
  '那只{O}是母亲留下的唯一念想，{A}一直贴身带着。',
]
const SUBJECTS = ['{A}', '{B}', '{C}', '她', '他'] as const
const ACTIONS = [
  '放下手里的{O}', '在{P}停住了脚步', '抬眼望向窗外', '慢慢攥紧了衣袖', '把那封信看了一遍又一遍', '推门走了出去',
  '靠在门框上', '低头理了理袖口', '绕过屏风', '站在{P}等了很久', '把灯芯挑亮了些', '轻轻叹了一声',
] as const
const RESULTS = [
  '心里却乱成一团', '却迟迟没有开口', '谁也没有注意到', '眼底的情绪一闪而过', '像是下定了什么决心', '许久都没有动',
  '唇边浮起一点笑意', '仿佛什么都没有发生过', '连呼吸都放轻了', '一颗心渐渐沉了下去',
] as const

/** One book's cast, fixed by the book id. */
export interface Cast {
  heroine: string
  hero: string
  side: string
}

export function castOf(bookId: number): Cast {
  const rng = new Rng(hashSeed('cast', bookId))
  const heroine = rng.pick(SURNAMES) + rng.pick(GIVEN_F)
  let hero = rng.pick(SURNAMES) + rng.pick(GIVEN_M)
  if (hero[0] === heroine[0]) hero = rng.pick(SURNAMES.filter((s) => s !== heroine[0])) + hero.slice(1)
  return { heroine, hero, side: rng.pick(GIVEN_S) }
}

export function penNames(): readonly string[] {
  return PEN_NAMES
}

/** `count` distinct four-ish character book titles. */
export function bookTitles(rng: Rng, count: number): string[] {
  const all: string[] = []
  for (const a of TITLE_A) for (const b of TITLE_B) all.push(a + b)
  return rng.sample(all, count)
}

export function chapterTitle(bookId: number, index: number): string {
  const rng = new Rng(hashSeed('chapter-title', bookId, index))
  return `第${index}章 ${rng.pick(CHAPTER_TITLES)}`
}

export function synopsis(bookId: number): string {
  const { heroine, hero } = castOf(bookId)
  const rng = new Rng(hashSeed('synopsis', bookId))
  const who = rng.pick(['相府不受宠的庶女', '刚回国的设计师', '被退婚的将门孤女', '小城里的花店老板', '隐姓埋名的神医', '落魄的世家千金'])
  const him = rng.pick(['权倾朝野的摄政王', '冷面寡言的总裁', '名动京城的少年将军', '她曾经救下的少年', '传闻中不近女色的世子', '她的青梅竹马'])
  const turn = rng.pick(['一纸婚约', '一场意外', '一封旧信', '一次错认', '一场大火', '一次重逢'])
  const end = rng.pick(['命运从此纠缠不休', '尘封多年的真相渐渐浮出水面', '两人一步步走进对方的心里', '她才发现一切早有预谋', '故事才真正开始'])
  return `她是${heroine}，${who}；他是${hero}，${him}。${turn}，${end}……`
}

function fill(template: string, cast: Cast, rng: Rng): string {
  return template
    .replaceAll('{A}', cast.heroine)
    .replaceAll('{B}', cast.hero)
    .replaceAll('{C}', cast.side)
    .replaceAll('{T}', rng.pick(TIMES))
    .replaceAll('{P}', rng.pick(PLACES))
    .replaceAll('{W}', rng.pick(WEATHER))
    .replaceAll('{O}', rng.pick(OBJECTS))
    .replaceAll('{F}', rng.pick(FEELINGS))
}

/** A sentence built from parts, for variety beyond the whole-sentence table. */
function composed(rng: Rng): string {
  const lead = rng.chance(0.4) ? `${rng.pick(TIMES)}，` : ''
  return `${lead}${rng.pick(SUBJECTS)}${rng.pick(ACTIONS)}，${rng.pick(RESULTS)}。`
}

/** Picks a whole sentence not used in the last few, so that nothing repeats close together. */
function narration(rng: Rng, recent: string[]): string {
  for (;;) {
    const template = rng.pick(NARRATION)
    if (recent.includes(template)) continue
    recent.push(template)
    if (recent.length > 8) recent.shift()
    return template
  }
}

function paragraph(cast: Cast, rng: Rng, recent: string[]): string {
  if (rng.chance(0.3)) {
    const speaker = rng.chance(0.5) ? cast.hero : cast.heroine
    return `“${rng.pick(LINES)}”${speaker}${rng.pick(SAYS)}。`
  }
  let text = ''
  const sentences = rng.int(1, 4)
  for (let i = 0; i < sentences; i++) text += fill(rng.chance(0.45) ? composed(rng) : narration(rng, recent), cast, rng)
  return text
}

/** Writes some characters as references, the way scraped sources do. */
function encodeSome(text: string, rng: Rng): string {
  let out = text
  if (rng.chance(0.5)) out = out.replaceAll('“', '&ldquo;').replaceAll('”', '&rdquo;')
  if (rng.chance(0.3)) out = out.replaceAll('……', '&hellip;&hellip;')
  if (rng.chance(0.1)) out = out.replace('。', '&#12290;')
  if (rng.chance(0.08)) out = out.replace('，', '&#xff0c;')
  return out
}

/** Wraps one paragraph in one of the markups found in real chapter sources. */
function markup(text: string, rng: Rng): string {
  const roll = rng.next()
  if (roll < 0.55) return `<p style="text-indent:2em;">${text}</p>`
  if (roll < 0.7) return `<p class="content">&nbsp;&nbsp;&nbsp;&nbsp;${text}</p>`
  if (roll < 0.8) return `${text}<br/>`
  if (roll < 0.86) return `${text}<br>`
  if (roll < 0.9) return `${text}<br />`
  if (roll < 0.95) return `&lt;p&gt;${text}&lt;/p&gt;`
  return `<p>&amp;nbsp;&amp;nbsp;${text}</p>`
}

/** The chapter as HTML; its plain text is at least `targetChars` long. */
export function chapterHtml(bookId: number, index: number, targetChars: number): string {
  const cast = castOf(bookId)
  const rng = new Rng(hashSeed('chapter', bookId, index))
  const parts: string[] = []
  const recent: string[] = []
  let length = 0
  while (length < targetChars) {
    const text = paragraph(cast, rng, recent)
    length += text.length
    parts.push(markup(encodeSome(text, rng), rng))
  }
  return parts.join('\r\n')
}
