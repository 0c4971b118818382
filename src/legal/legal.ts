/**
 * The privacy policy and the user agreement as structured data: the single source for the
 * in-app reader and for the static pages published outside the app. No DOM at load, so the
 * build can read this module in Node.
 */

export interface LegalSection {
  /** heading, beginning with a Chinese ordinal and "、" */
  h: string;
  /** paragraphs; `**…**` marks bold text */
  p?: readonly string[];
  /** bulleted list items */
  list?: readonly string[];
  /** paragraphs after the list */
  p2?: readonly string[];
  /** show the contact block (e-mail and reply time) */
  contact?: boolean;
  /** in the app's own reader, the control that removes everything kept on the device follows */
  erase?: boolean;
}

export type LegalDocKey = 'privacy' | 'terms';

export const META = Object.freeze({
  app: 'Dalvenir',
  fullName: 'Dalvenir（Morvath / 五子棋 / 中国象棋）',
  version: '1.0.0',
  updated: '2026 年 11 月 3 日',
  email: 'privacy@dalvenir.app',
});

export const CONTACT_LABEL = '邮箱：';
export const CONTACT_REPLY = '我们会在 15 个工作日内答复。';
export const END_LINE = '— 以上 —';

export const DOC_TITLE: Readonly<Record<LegalDocKey, string>> = Object.freeze({
  privacy: '隐私政策',
  terms: '用户协议',
});

/** "privacy" names the privacy policy; every other key, empty or unknown, the user agreement. */
export function docKey(key: unknown): LegalDocKey {
  return key === 'privacy' ? 'privacy' : 'terms';
}

export function versionLine(): string {
  return `版本 ${META.version} · 更新于 ${META.updated}`;
}

export const PRIVACY: readonly LegalSection[] = Object.freeze([
  {
    h: '一、这份政策管什么',
    p: [
      `本政策说明《${META.app}》（以下称“本游戏”）如何对待你的信息。本游戏包含 Morvath（翻棋军棋）、五子棋和中国象棋三款棋类游戏，所有对局都在你的设备上完成。`,
      '简单地说：**本游戏不收集、不上传你的任何个人信息**。下面逐条说明我们不做什么、只在本机保存什么，以及你可以怎样删除它。',
      '本政策适用于本游戏在各应用商店发布的版本。请在开始游戏前阅读；你点击“同意并开始”，即表示你已阅读并同意本政策。',
    ],
  },
  {
    h: '二、我们不收集的个人信息',
    p: ['本游戏不需要注册或登录，也没有账号体系。我们**不收集、不读取、不上传**以下任何信息：'],
    list: [
      '身份信息：身份证号、手机号、银行卡号等任何证件或账户号码；',
      '姓名与头像：你的真实姓名、昵称、头像或照片；',
      '位置与通讯录：你的地理位置、通讯录、通话记录和短信；',
      '媒体文件：相册、照片、视频、录音和设备上的其他文件；',
      '设备标识：IMEI、MAC 地址、Android ID、广告标识符等能识别设备的信息；',
      '剪贴板与已安装应用：本游戏不读取你的剪贴板，也不获取你安装了哪些应用；',
      '统计分析：本游戏不做任何使用统计、行为分析或崩溃上报。',
    ],
    p2: [
      '对局中显示的对手昵称每局随机取用，不来自任何人的资料。',
      '只有当你在 Morvath 结算面板上主动点击复制复盘时，本游戏才会把这局棋的棋谱文本**写入**剪贴板，供你自行粘贴；本游戏不会读取剪贴板里的内容。',
    ],
  },
  {
    h: '三、只保存在本机的数据',
    p: ['本游戏只在**你的设备上**保存下面三样东西，每一样都只为一个用处，也都可以随时删除：'],
    list: [
      '战绩：为了记住你的战绩，三款游戏各保存一份对局记录，内容只有：胜局数、负局数、和局数、总局数、当前连胜和最高连胜。在大厅底部点击“清空战绩”，三款游戏的记录会一并清除；',
      '未下完的对局：每款游戏最多保存一局还没下完的棋（开局时的摆放、双方的每一步、对手昵称、难度、悔棋和超时次数），只为了在你重新打开本游戏时接着下。这局棋分出胜负、你中途退出、或你重新开一局时，它就会被删除；',
      '设置：声音和振动的开关，只为了下次启动时保持你的选择。',
    ],
    p2: [
      '此外，本游戏会在本机记下你对本政策的选择（是否同意、对应的政策版本和时间），以便下次启动时不必重复询问；这条记录不含任何个人信息。',
      '以上数据只在你同意本政策之后才会写入，只保存在本机，**不会发送到任何地方**。在游戏里打开本政策，点击本节末尾的“清除本机全部数据”，可以一次删除战绩、未下完的对局和设置；卸载本游戏，或在系统设置中清除本游戏的数据，所有本机数据都会被删除。',
    ],
    erase: true,
  },
  {
    h: '四、不联网，也不发送任何数据',
    p: [
      '本游戏的全部内容（棋盘、规则和每一局对弈）都在你的设备上运行，**运行期间不发起任何网络请求**：没有服务器，没有云端存档，也没有在线排行榜。',
      '因此，你的对局记录和任何其他信息都不会离开你的设备。即使在完全断网的情况下，本游戏的所有功能也都可以正常使用。',
    ],
  },
  {
    h: '五、没有接入第三方 SDK',
    p: [
      '本游戏**没有接入任何第三方 SDK**：没有广告、统计、推送、登录、支付或社交分享等由其他公司提供的软件工具包，因此也不存在第三方通过本游戏收集你信息的情况。',
    ],
  },
  {
    h: '六、不申请系统权限',
    p: [
      '本游戏不申请定位、相机、麦克风、通讯录、电话、短信、存储等任何敏感权限。',
      '点按棋子时的轻微振动是系统提供的普通反馈功能，不涉及任何个人信息；如果你的设备不支持或关闭了振动，游戏照常进行。',
    ],
  },
  {
    h: '七、未成年人保护',
    p: [
      '本游戏**没有任何付费内容、广告或社交功能**，不会诱导消费，也不提供与陌生人交流的渠道。',
      '本游戏的适龄提示为 **8 周岁以上**。未满 8 周岁的儿童请在监护人陪同下使用。我们建议未成年人合理安排游戏时间，注意休息，保护视力。',
      '由于本游戏不收集任何个人信息，我们也不会收集未成年人的个人信息。',
    ],
  },
  {
    h: '八、你的权利',
    p: ['对于保存在本机的数据，你始终拥有完全的控制权：'],
    list: [
      '查看：大厅的每张游戏卡片上都显示该游戏的胜、负、和局数、胜率和最高连胜，这就是本游戏保存的全部战绩；未下完的对局会在下次打开本游戏时直接摆回棋盘；',
      '删除：在大厅底部点击“清空战绩”，在本政策里点击“清除本机全部数据”，或卸载本游戏；',
      '拒绝：你可以不同意本政策，此时本游戏将停止加载，也不会保存任何战绩。',
    ],
  },
  {
    h: '九、数据安全',
    p: [
      '你的战绩、未下完的对局和设置只以普通文本的形式保存在本机上本游戏自己的存储区域中，其他应用无法直接读取。由于数据从不离开你的设备，也就不存在传输途中被截获或在服务器上泄露的风险。',
      '请妥善保管你的设备；如果设备被他人使用，对方可能看到你的战绩。',
    ],
  },
  {
    h: '十、政策更新',
    p: [
      '如果本政策的内容发生变化，我们会发布新版本并更新本页顶部的版本号和日期。新版本生效后，**本游戏会在启动时再次请你阅读并同意**，在你同意之前不会保存任何战绩。',
    ],
  },
  {
    h: '十一、联系我们',
    p: ['如果你对本政策或你的数据有任何疑问、意见或建议，可以通过以下方式联系开发者：'],
    contact: true,
  },
] satisfies LegalSection[]);

export const TERMS: readonly LegalSection[] = Object.freeze([
  {
    h: '一、协议的成立',
    p: [
      `本协议是你与《${META.app}》（以下称“本游戏”）开发者之间关于使用本游戏的约定。请在开始游戏前仔细阅读本协议，特别是以**粗体**标出的内容。`,
      '你点击“同意并开始”或实际使用本游戏，即表示你已阅读、理解并同意本协议以及《隐私政策》的全部内容。如果你不同意，请不要使用本游戏。',
    ],
  },
  {
    h: '二、我们提供什么',
    p: ['本游戏是一款棋类游戏合集，每局你都会与一位对手对弈，包括：'],
    list: [
      'Morvath：翻棋军棋，双方先翻棋定阵营，再翻棋、走子、挖雷、扛旗；',
      '五子棋：15×15 棋盘，你执黑先行，横、竖、斜任一方向连成五子即胜；',
      '中国象棋：9×10 棋盘，你执红先行，将死或困毙对方即胜。',
    ],
    p2: ['本游戏**完全免费**，没有内购、充值或任何付费内容，也**没有广告**。'],
  },
  {
    h: '三、给你的使用许可',
    p: [
      '在你遵守本协议的前提下，开发者授予你一项个人的、非独占的、不可转让的、免费的许可，允许你在自己的设备上安装和使用本游戏，用于个人娱乐。',
      '本许可不包括以商业目的使用本游戏，也不包括把本游戏转授权给他人。',
    ],
  },
  {
    h: '四、禁止的行为',
    p: ['使用本游戏时，你不得：'],
    list: [
      '对本游戏进行反向工程、反编译或反汇编，法律明确允许的除外；',
      '修改本游戏后以本游戏或开发者的名义再次发布，或在其中加入恶意代码；',
      '把本游戏或其中的内容用于出售、出租、赌博或其他商业用途；',
      '利用本游戏从事违反法律法规或损害他人合法权益的活动。',
    ],
  },
  {
    h: '五、知识产权',
    p: [
      '本游戏的程序代码、界面设计、图标、文字说明等内容的知识产权归开发者所有，受法律保护。',
      'Morvath（翻棋军棋）、五子棋和中国象棋的**游戏规则属于公有领域**，任何人都可以自由使用；本协议不主张对这些规则本身的任何权利。',
    ],
  },
  {
    h: '六、关于对局结果',
    p: [
      '本游戏只在你的设备上保存三款游戏各自的战绩（胜、负、和局数与连胜）、每款游戏未下完的一局、声音和振动设置，以及你对《隐私政策》的选择，**不会通过任何网络发送**。',
      '这些胜负、连胜和胜率只是**娱乐性质的记录**，没有任何现实价值，不能兑换成金钱、奖品或其他任何东西。',
      '**严禁利用本游戏进行任何形式的赌博或变相赌博。**本游戏中的对局结果也不代表任何正式比赛的成绩或等级。',
    ],
  },
  {
    h: '七、服务的中断与终止',
    p: [
      '本游戏完全在你的设备上运行，**运行期间不发起任何网络请求**，因此不会因网络原因中断。但开发者可能会修改、更新或停止提供本游戏的某些版本，届时会在应用商店中说明。',
      '如果你违反本协议，你使用本游戏的许可将自动终止。你也可以随时卸载本游戏来终止本协议；卸载后，保存在本机的战绩、未下完的对局和设置会一并删除。',
    ],
  },
  {
    h: '八、责任限制',
    p: [
      '本游戏按“现状”免费提供。开发者会尽力保证规则正确、运行稳定，但**不保证本游戏没有任何错误或在所有设备上都能正常运行**。',
      '在法律允许的范围内，对于因使用或无法使用本游戏而产生的任何间接损失（例如战绩记录丢失），开发者不承担责任。这并不排除法律规定不得排除的责任。',
    ],
  },
  {
    h: '九、未成年人',
    p: [
      '本游戏的适龄提示为 **8 周岁以上**。未满 18 周岁的未成年人应在监护人的指导下阅读本协议并使用本游戏；未满 8 周岁的儿童请在监护人陪同下使用。',
      '本游戏没有付费、广告和社交功能。请合理安排游戏时间，避免沉迷。',
    ],
  },
  {
    h: '十、协议的变更',
    p: [
      '开发者可能会根据法律法规的变化或本游戏的更新修改本协议，并更新本页顶部的版本号和日期。重要变更会在本游戏启动时再次请你确认。',
      '如果你不同意修改后的协议，可以停止使用并卸载本游戏；继续使用即视为你接受修改后的协议。',
    ],
  },
  {
    h: '十一、适用法律与争议解决',
    p: [
      '本协议的订立、执行和解释均适用**中华人民共和国法律**。',
      '因本协议产生的任何争议，双方应首先友好协商解决；协商不成的，任何一方均可向有管辖权的人民法院提起诉讼。',
    ],
  },
  {
    h: '十二、联系我们',
    p: ['如果你对本协议有任何疑问、意见或建议，可以通过以下方式联系开发者：'],
    contact: true,
  },
] satisfies LegalSection[]);

export function docSections(key: unknown): readonly LegalSection[] {
  return docKey(key) === 'privacy' ? PRIVACY : TERMS;
}

export interface TextRun {
  text: string;
  bold: boolean;
}

/**
 * Splits a text into plain and bold runs: every `**…**` pair (shortest match first, never across
 * a line break) becomes bold and loses its asterisks; an unpaired mark stays as it is.
 */
export function emphasisRuns(text: string): TextRun[] {
  const runs: TextRun[] = [];
  const re = /\*\*([^\n]*?)\*\*/g;
  let last = 0;
  for (let m = re.exec(text); m !== null; m = re.exec(text)) {
    if (m.index > last) runs.push({ text: text.slice(last, m.index), bold: false });
    runs.push({ text: m[1], bold: true });
    last = m.index + m[0].length;
  }
  if (last < text.length) runs.push({ text: text.slice(last), bold: false });
  return runs;
}

/** The text as nodes, bold runs as <strong>; built with text nodes, never parsed as HTML. */
export function emphasis(text: string): DocumentFragment {
  const frag = document.createDocumentFragment();
  for (const run of emphasisRuns(text)) {
    if (run.bold) {
      const b = document.createElement('strong');
      b.textContent = run.text;
      frag.append(b);
    } else {
      frag.append(document.createTextNode(run.text));
    }
  }
  return frag;
}
