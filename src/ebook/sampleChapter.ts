// Sample prose written for this app, for the test page and the benchmark.
const sentences = [
  '雨从黄昏时分开始下，一直没有停的意思。',
  '青石巷里的灯笼一盏接一盏亮起来，映得水洼里全是晃动的红光。',
  '沈砚把伞往肩上一靠，推开了那扇吱呀作响的木门。',
  '屋里很静，只有炉子上的水壶在轻轻地响。',
  '“你来晚了。”坐在窗边的老人头也不抬，手里的棋子在棋盘上敲了一下。',
  '他没有解释，只把怀里那封信放在桌上，信封的一角已经被雨水洇湿了。',
  '老人看了一眼，叹了口气，说这件事本不该落到你头上。',
  '窗外传来更夫的梆子声，三长两短，在空荡荡的巷子里回响。',
  '沈砚想起十年前离开镇子的那个早晨，河面上的雾也是这样浓。',
  '那时候他以为自己再也不会回来，可人总是被旧事牵着走。',
  '桌上的茶已经凉了，他端起来一饮而尽，苦味从舌尖一直漫到心里。',
  '“城东的铺子昨夜失了火，”老人终于开口，“烧掉的账本里，有你父亲的名字。”',
  '他的手指微微一紧，茶杯在掌心里转了半圈。',
  '有些事情，越是想忘，越是记得清楚。',
  '远处的钟楼敲了十下，雨声里夹着几声犬吠。',
  '老人起身，从柜子深处取出一只旧木匣，匣子上的铜锁早已锈迹斑斑。',
  '“钥匙在你母亲那里，她走的时候，什么也没有交代。”',
  '沈砚接过木匣，沉甸甸的，像是装着半辈子的心事。',
  '他忽然明白，这一趟回来，不只是为了送一封信。',
  '门外的风把灯笼吹得左右摇摆，影子在墙上一伸一缩。',
  '第二天清早，镇上的人都在说，河边来了一个撑黑伞的外乡人。',
  '卖豆腐的王婶说那人看着面熟，像是多年前沈家的那个少年。',
  '茶馆里的说书人一拍醒木，把这件事编成了新的段子。',
  '可谁也不知道，那个少年这些年去了哪里，又为什么回来。',
  '沈砚站在老宅门前，门上的春联早已褪成了灰白色。',
  '院子里的桂花树还在，只是比记忆里高了许多。',
  '他伸手摸了摸树干，粗糙的树皮上还留着小时候刻下的一道痕。',
  '风吹过来，落下几片叶子，轻轻地停在他的肩头。',
  '他在台阶上坐了很久，直到日头升得老高，才起身推门进去。',
  '屋里落满了灰，桌椅都还摆在原来的位置，好像主人只是出了一趟远门。',
]

// Latin words, numbers and their signs, which the browser keeps whole on a line.
const mixedSentences = [
  '他掏出iPhone看了一眼，电量只剩15%了。',
  '信上写着：Room 302，Hotel Riverside，晚上9:30见。',
  '账本第1024页记着一笔3,800两的旧债，经手人是Mr. Chen。',
  '收音机里在放一首老歌，叫“Moonlight in the Rain”，音量开到了100%。',
]

/**
 * About `length` characters of Chinese prose in paragraphs separated by CR LF, each indented with two
 * ideographic spaces, strung together from our own sentences by a fixed seed: the same text on every
 * call; `withLatin` mixes in Latin words and numbers. For the test page and the benchmark.
 */
export function sampleChapter(length: number, withLatin = false): string {
  const pool = withLatin ? [...sentences, ...mixedSentences, ...mixedSentences] : sentences
  let seed = 20240611
  const next = (n: number) => {
    seed = (seed * 1103515245 + 12345) % 2147483648
    return seed % n
  }
  const paragraphs: string[] = []
  let size = 0
  while (size < length) {
    const count = 2 + next(5)
    let p = '\u3000\u3000'
    for (let i = 0; i < count; i++) p += pool[next(pool.length)]
    paragraphs.push(p)
    size += p.length + 2
  }
  return paragraphs.join('\r\n')
}
