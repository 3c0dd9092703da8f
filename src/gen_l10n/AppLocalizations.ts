import { createContext, useContext } from 'react';

/**
 * Keys match exactly and numbers have to arrive as text. A mistyped key shows up as a blank on the
 * screen, not as an error.
 */
function select(key: string, table: Record<string, string>, other = ''): string {
  // The own-property test keeps inherited names out: a key such as "toString" gets the fallback,
  // where a plain index would return a function from Object.prototype.
  return Object.hasOwn(table, key) ? (table[key] as string) : other;
}

/**
 * Every text the user sees. Plain texts are fields; texts that depend on a value are message
 * functions: a select message picks by the whole key text and falls back to its "other" text.
 * Chinese is the only language, so this class is both the interface and its one implementation.
 */
export class AppLocalizationsZh {
  readonly localeName = 'zh';

  // ---- common ----
  readonly confirm = '确定';
  readonly cancel = '取消';
  readonly commonErrorHint = '发生错误，请稍后重试';
  /** The way out of a page that failed to show. */
  readonly errorBack = '返回';
  /** Draws a tab that failed to show once more. */
  readonly errorRetry = '重试';
  /** The name a screen reader gives the comment sheet. */
  readonly commentSheetName = '评论';
  readonly likeNeedPublishHint = '点赞前需要至少发布一个作品哦';
  readonly followNeedPublishHint = '关注前需要至少发布一个作品哦';
  readonly noMoreData = '没有更多了';
  readonly loading = '加载中...';
  readonly emptyData = '暂无数据';

  // ---- names a screen reader reads for controls that show an icon or a picture only ----
  readonly back = '返回';
  readonly more = '更多';
  readonly close = '关闭';
  readonly clear = '清除';
  readonly add = '添加';
  readonly remove = '移除';
  /** The picture square of the element maker, without and with its picture. */
  readonly pickPicture = '选择图片';
  readonly removePicture = '移除图片';
  readonly emoji = '表情';
  readonly keyboard = '键盘';
  /** The name of a text field that shows no hint. */
  readonly messageField = '输入消息';
  readonly play = '播放';
  readonly pause = '暂停';
  readonly saveImage = '保存图片';
  /** The picture shown whole in the preview, as a screen reader reads it. */
  readonly previewedImage = '图片预览';
  /** The name a screen reader gives the picture viewer, which shows no title. */
  readonly previewedImagePageName = '查看图片';
  readonly viewImage = '查看图片';
  readonly viewSong = '查看歌曲';
  /** The round arrow that shows over a scrolled list and takes it back to its top. */
  readonly scrollToTop = '回到顶部';
  /** A picture of the cover picker: a tap makes it the profile's cover. */
  readonly chooseAsCover = '选为封面';
  /** An emoji of the input bar's panel: a tap sends it at once. */
  sendEmoji(name: string | null): string {
    return name ? `发送表情：${name}` : '发送表情';
  }
  /** An emoji sent in a chat or a comment, read as a picture by its name. */
  emojiPicture(name: string | null | undefined): string {
    return name ? `表情：${name}` : '表情';
  }
  /** A conversation row read with its unread count, which its badge draws as a bare number. */
  conversationWithUnread(name: string, unread: number): string {
    return unread > 0 ? `${name}，${unread}条未读` : name;
  }
  readonly favourite = '收藏';
  readonly randomStyle = '随机风格';
  readonly fabOpen = '开始创作';
  readonly fabClose = '收起';
  readonly fabRemixImage = '生成图片';
  readonly fabRemixMusic = '生成歌曲';
  readonly notifications = '通知';
  /** The red dot of an entrance, as a screen reader reads it after the entrance's name. */
  readonly redDotNew = '有新内容';
  readonly dailyCheckIn = '领取能量卡';
  readonly userAvatar = '用户头像';
  /** An avatar is named after its user; one without a name reads as an avatar. */
  /** A picture tile of a grid read with its creation's words, so that the tiles are told apart. */
  viewImageOf(caption: string | null | undefined): string {
    const trimmed = (caption ?? '').trim();
    return trimmed ? `${this.viewImage}：${trimmed}` : this.viewImage;
  }
  /** A song tile of a grid, read with the song's name. */
  viewSongOf(name: string | null | undefined): string {
    const trimmed = (name ?? '').trim();
    return trimmed ? `${this.viewSong}：${trimmed}` : this.viewSong;
  }
  /**
   * A picture of a job's result pages, read with the job's description and, of several, its page:
   * the pictures of one card and those of the cards around it are told apart.
   */
  viewRecordImageOf(description: string | null | undefined, page: number, pages: number): string {
    const named = this.viewImageOf(description);
    return pages > 1 ? `${named}，${this.pageNumber(page)}` : named;
  }
  /** The remove button of a chosen element's tile, read with the element's name. */
  removeOf(name: string | null | undefined): string {
    const trimmed = (name ?? '').trim();
    return trimmed ? `${this.remove}：${trimmed}` : this.remove;
  }
  /** A tile of the cover picker, read with its picture's words. */
  chooseAsCoverOf(caption: string | null | undefined): string {
    const trimmed = (caption ?? '').trim();
    return trimmed ? `${this.chooseAsCover}：${trimmed}` : this.chooseAsCover;
  }
  avatarOf(name: string | null | undefined): string {
    const trimmed = (name ?? '').trim();
    return trimmed ? `${trimmed}的头像` : this.userAvatar;
  }
  likeCount(n: number): string {
    return `点赞 ${n}`;
  }
  commentCount(n: number): string {
    return `评论 ${n}`;
  }
  /** The page dots of a row of pictures, read as one slider. */
  readonly pages = '页码';
  pageNumber(n: number): string {
    return `第${n}页`;
  }
  ratingStars(n: number): string {
    return `${n}星`;
  }

  // ---- home ----
  readonly newVersionFoundText = '更新新版本';

  // ---- wallet ----
  readonly checkInEnergyPageTitle = '领取能量卡';
  readonly checkInEnergyClose = '关闭';
  readonly walletDescriptionOpen = '能量与樱花币说明';
  /** The energy gauge, as a screen reader reads it. */
  energyLevel(percent: number): string {
    return `能量 ${percent}%`;
  }
  /** The flower sign before the balance of flowers, as a screen reader reads it. */
  readonly flowerCoin = '樱花币';
  readonly walletDescriptionTitle = '能量与樱花币说明：';
  /** The explanation of energy and flowers: paragraphs, each a list of lines. */
  readonly walletDescriptionParagraphs: readonly (readonly string[])[] = [
    ['咪嘟小课堂开课啦，今天给你们讲下app的资源系统。'],
    ['首先，让我们记住这个重要的公式：1张图 = 1%能量 = 10个樱花币'],
    ['1、能量和樱花币的获取方法', '每天所有用户都能免费领取5%的能量。这是我们给大家的小礼物~'],
    [
      '2、使用时请注意：',
      '-生成一张图需要消耗1%能量或10个樱花币',
      '-系统会优先使用能量，后使用樱花币',
      '-能量最多可以存储100%',
      '-只有在图片成功生成后才会扣除资源，如果生成失败会返还',
    ],
    ['以上就是资源系统的说明，期待大艺术家们创造出更多精彩的作品哦！'],
  ];

  // ---- feed ----
  readonly dailyRankSettled = '已结算';

  // ---- element search ----
  readonly searchHint = '搜索';

  // ---- elements ----
  readonly elementTabComment = '评论';
  readonly elementTabCreations = '作品';
  readonly elementEditIntroduction = '编辑介绍';
  /** The name of the introduction's field, which shows no label of its own. */
  readonly elementIntroduction = '合成器介绍';
  readonly elementEditDone = '完成';
  readonly elementDeleteConfirm = '确认删除该合成器？';
  readonly elementDeleted = '合成器已被删除';
  readonly elementRate = '评分';
  readonly elementFigureRating = '评分';
  readonly elementFigureCreations = '作品';
  readonly elementFigureFavourites = '收藏';
  readonly elementReport = '举报';
  readonly elementView = '查看';
  readonly elementReportThanks = '举报成功，我们会尽快处理';
  readonly elementRateTitle = '给这个合成器评分';
  readonly elementRated = '评分已提交';
  readonly elementSettingsTitle = '合成器设定';
  readonly elementCommentSend = '提交';

  // ---- making ----
  readonly modelSelectTitle = '模型选择';
  readonly modelSelectUse = '选用';
  readonly remixPageTitle = '合成器';
  readonly remixPageSubtitle = '描述你的绘画灵感，再来点社区里的图像"旋律"，搅拌一下！';
  readonly remixDescriptionHint = '描述你想象中的画面...';
  /** The name of the sheet in which the remix page's description is written. */
  readonly remixDescriptionSheet = '画面描述';
  readonly remixIt = 'Remix it!';
  readonly ocPageTitle = '捏OC';
  readonly ocPageSubtitle = '描述你的OC，咪嘟马上开始干活！';
  readonly ocDescriptionHint = '粉色双马尾，蝴蝶结，穿着JK';
  readonly imageInfluenceTitle = '参考图片的影响力';
  readonly newElementNameHint = '名称...(如 XX Fans!)';
  readonly newElementAdd = '添加';
  /**
   * The number goes in unscaled, so pass whole percents: 1 gives "消耗1%⚡️", while 0.01 would read
   * as 0.01%.
   */
  costEnergy(percent: number): string {
    return `消耗${percent}%⚡️`;
  }
  costFlowers(flowers: number): string {
    return `消耗${flowers}🌸`;
  }
  imageInfluence(key: string): string {
    return select(key, { '1': '弱', '2': '中', '3': '强' });
  }

  // ---- start-up and sign-in ----
  readonly privacyRefuse = '拒绝';
  readonly privacyAgree = '同意';
  readonly loginPhoneHint = '请输入手机号';
  readonly loginCountryHint = '国家或地区';
  readonly loginCodeHint = '请输入手机验证码';
  readonly loginSendCode = '发送验证码';
  readonly loginButton = '登录';

  // ---- upload ----
  readonly uploadImageIllegalHint = '图像含有非法信息，请重新上传';
  /** A picked file that cannot be read as a picture. */
  readonly unreadablePictureHint = '无法读取这张图片，请换一张';
  // ---- creation viewing ----
  readonly delete = '删除';
  readonly creationFollow = '关注';
  readonly creationFollowed = '已关注';
  readonly creationDislike = '点踩';
  readonly creationReport = '举报';
  readonly creationDislikeConfirm = '是否觉得该作品不契合社区氛围或令人不适？';
  readonly creationDislikeThanks = '点踩成功，谢谢你的反馈！';
  readonly creationReportConfirm = '是否举报该作品？';
  readonly creationReportThanks = '举报成功，谢谢你的反馈！';
  readonly creationDeleteConfirm = '确认删除该合成记录?';
  readonly commentHint = '说些什么好呢...';
  readonly commentSend = '回复';
  readonly profilePictures = '图集';
  readonly profileSongs = '专辑';
  creationRank(rank: number): string {
    return `排名: ${rank}`;
  }

  // ---- songs ----
  readonly musicMakePageTitle = '歌曲创作（测试版）';
  readonly musicNameTitle = '歌名';
  readonly musicNameHint = '请输入歌名';
  readonly musicLyricsTitle = '歌词';
  readonly musicLyricsHint = '创作你的歌词';
  readonly musicStyleTitle = '风格';
  readonly musicStyleHint = '描述你想生成的风格，三五个关键词即可';
  readonly musicStyleSheetHint = '描述你想象中的画面...';
  readonly musicChangeCover = '更换封面';
  readonly musicLyricsAuthor = '词曲：';
  readonly musicDemoNo = 'Demo No.';
  /** The name of the control that turns a song tile between its cover and its lyrics (pressed: the lyrics show). */
  readonly musicShowLyrics = '歌词';
  // ---- generation history ----
  readonly historyDeleteFailed = '删除失败，请稍后再试';
  readonly historyRemixedBy = 'Remixed by';
  readonly historyPublish = '发布';
  readonly historyPublished = '已发布';
  readonly historyEdit = '编辑';
  readonly publishCommentHint = '你的吐槽...';
  readonly profileIncompleteTitle = '设置账户';
  readonly profileIncompleteHint = '你还没有设置头像和用户名, 点击此处去设置.';
  // ---- profile ----
  readonly profileTabElements = '合成器';
  readonly profileTabLiked = '赞过';
  readonly profileFollowers = '粉丝';
  readonly profileFollowing = '已关注';
  /** The name a screen reader gives the profile editor, which shows no title. */
  readonly profileEditPageName = '编辑资料';
  readonly profileFollowTab = '关注';
  readonly profileBlock = '拉黑';
  readonly profileBlocked = '已拉黑';
  readonly profileMore = '更多';
  readonly profileChat = '私信';
  readonly profileEditUploadAvatar = '上传头像';
  readonly profileEditName = '用户名';
  readonly profileEditSignature = '个性签名';
  readonly profileEditSignatureHint = '输入个性签名...';
  readonly profileEditSex = '性别';
  readonly profileEditSave = '保存更改';
  readonly profileEditLogout = '退出登录';
  readonly profileEditDeleteAccount = '注销';
  readonly profileEditSaved = '账号信息更新成功';
  readonly profileEditChangeCover = '更换封面';
  readonly profileEditConfirm = '确认';
  readonly profileEditDeleteAccountNotice =
    '请注意:点击确认后,您的账号将进入30天冷静期。期间若无活动,账号将被永久删除且无法恢复。请慎重考虑此决定。您确定要继续吗';
  profileSex(key: string): string {
    return select(key, { '1': '男', '2': '女' });
  }
  // ---- messages and notifications ----
  readonly messagesPageTitle = '消息';
  readonly chatEmojiMessage = '[表情包]';
  readonly chatRobotHint = '这里可以反馈各种问题哦！';
  readonly chatSend = '发送';
  readonly notifyUnsupported = '消息类型不支持，请升级客户端后查看';

  // ---- message functions ----
  commonEcodeToastHint(code: string): string {
    return select(code, {
      '1002': '验证码错误',
      '1003': '验证码过期',
      '10002': '今日已签到',
      '10003': '余额不足',
      '10004': '余额扣除失败',
      '12000': '请检查输入内容，其中含有非法信息',
    });
  }
  secondCount(n: number): string {
    return `${n} 秒`;
  }
  homeBottomBarTitle(key: string): string {
    return select(key, {
      home: '社区',
      creative: '合成器',
      works: '创作',
      messages: '消息',
      profile: '我的',
    });
  }
  pageTitle(key: string): string {
    return select(key, {
      appTitle: 'ZOLT',
      login: '登录账号',
      privacy: '隐私协议',
      chooseMeme: '选择meme图',
      chooseElements: '选择合成器',
      chooseProfileCover: '选择封面',
      comment: '评论',
      notify: '通知',
      creation: '作品',
    });
  }
  replyTo(name: string): string {
    return `回复 @${name}`;
  }
  newElementDescHint(kindName: string): string {
    return `${kindName}描述...(可选)`;
  }
  elementName(type: string): string {
    return select(type, { character: '角色', idea: '故事', style: '风格' });
  }
  newElementPageTitle(type: string): string {
    return select(type, { character: '创建角色', idea: '创建故事', style: '创建风格' });
  }
  chooseElementTabItems(key: string): string {
    return select(key, { character: '角色', idea: '故事', style: '风格', liked: '收藏', createByMe: '我的' });
  }
  remixModelTypeCost(flowers: number, energyPercent: number): string {
    return `每次消耗: ${energyPercent}%⚡️或${flowers}🌸`;
  }
  remixModelType(key: string): string {
    return select(key, { '1': '老二次元', '0': '小艺术家' });
  }
  generateHistoryTabTitle(_key: string): string {
    return '队列';
  }
  dailyRankLeftTime(time: string): string {
    return `${time} 后结算`;
  }
  /** What a screen reader reads for a creation's daily-rank prize badge. */
  prizeBadge(key: string): string {
    return select(key, { royalSSR: '日榜皇冠SSR', ssr: '日榜SSR', sr: '日榜SR', r: '日榜R' });
  }
  feedTabItems(key: string): string {
    return select(key, { discovery: '发现', following: '关注', daily: '日榜', latest: '最新' });
  }
  notifyType(key: string): string {
    return select(key, {
      likeCreation: '赞了你的作品',
      replyCreation: '评论了你的作品',
      replyElement: '评论了你的合成器',
      replyComment: '回复了你的评论',
      userFollow: '关注了你',
    });
  }
  notifyFlowerReceiveWithCount(n: number): string {
    return `收到🌸x${n}`;
  }
  notifyFromAToB(a: string, b: string): string {
    return `${a} 回复 ${b}`;
  }
  myCreationSortOrder(key: string): string {
    return select(key, { '0': '按点赞量排序', '1': '按时间排序' });
  }
  checkInEnergyButtonText(key: string): string {
    return select(key, { done: '已领取', canDo: '领取' });
  }
  checkInSuccessWithCount(n: string): string {
    return n === '0' ? '领取成功！' : `领取成功！，能量+${n}%！`;
  }
  checkInEnergySubtitleDayLeft(n: string): string {
    return n === '0' ? '' : `,剩余${n}天`;
  }
  checkInEnergySubtitleCount(n: string): string {
    return `+${n}%⚡能量`;
  }
  checkInEnergyTitle(key: string): string {
    return select(key, {
      free: '能量卡(中杯🥤)',
      smallMonthCard: '能量卡(大杯☕️)',
      bigMonthCard: '能量卡(超大杯🍵)',
      fuliMonthCard: '能量卡(超值杯🍻)',
    });
  }
  readMoreTextHint(key: string): string {
    return select(key, { expand: '展开', collapsed: '折叠' });
  }
  saveImageToAlbumStatus(key: string): string {
    return select(key, {
      failedWithoutPermission: '保存失败，请授予相册权限',
      failed: '保存失败',
      success: '保存成功，请前往相册查看',
    });
  }
  dayAgoStr(n: string): string {
    return select(n, { '0': '今天', '1': '昨天', '2': '前天' }, `${n}天前`);
  }
  minuteAgoStr(n: string): string {
    return n === '0' ? '刚刚' : `${n}分钟前`;
  }
  hourAgoStr(n: string): string {
    return `${n}小时前`;
  }
  yearMonthDay(day: number, month: number, year: number): string {
    return `${year}年${month}月${day}日`;
  }
  monthDay(day: number, month: number): string {
    return `${month}月${day}日`;
  }
}

/**
 * An alias of the class, not a wider interface: readonly fields without an annotation keep their
 * literal types, so confirm has the type "确定" and a class with other words would not be assignable
 * to this.
 */
export type AppLocalizations = AppLocalizationsZh;

/** The loader of the texts: "zh" is the one supported language. */
export const AppLocalizationsDelegate = {
  // Region and script do not count: "zh-CN", "zh_TW" and "ZH" all pass and get the same texts.
  isSupported(locale: string): boolean {
    return normaliseLanguage(locale) === 'zh';
  },
  load(locale: string): AppLocalizations {
    if (!AppLocalizationsDelegate.isSupported(locale)) {
      throw new Error(`AppLocalizations.delegate failed to load unsupported locale "${locale}"`);
    }
    // This constant is set further down, which works because load runs after the module has been
    // evaluated; a call before that line has run would throw a ReferenceError.
    return appLocalizationsZh;
  },
  shouldReload(): boolean {
    return false;
  },
};

/**
 * Cuts at the first hyphen or underscore and lowers the case: "ZH_Hant_TW" becomes "zh", and
 * "iw-IL" becomes "iw" and then "he". A code without a legacy entry is returned as cut.
 */
function normaliseLanguage(locale: string): string {
  const lang = (locale.split(/[-_]/)[0] ?? '').toLowerCase();
  // legacy codes mapped to their current form, as the platform does
  return ({ iw: 'he', in: 'id', ji: 'yi', jw: 'jv', mo: 'ro' } as Record<string, string>)[lang] ?? lang;
}

/**
 * The hook's fallback and the delegate share this one object, so handing it to a provider again
 * does not make the context's readers render again.
 */
export const appLocalizationsZh = new AppLocalizationsZh();

/**
 * The null default marks that no provider is above; the hook turns it into the shared instance,
 * which lets a component render on its own, for example in a test.
 */
export const AppLocalizationsContext = createContext<AppLocalizations | null>(null);

/** The texts installed above the calling component; every screen reads its texts here. */
export function useAppLocalizations(): AppLocalizations {
  return useContext(AppLocalizationsContext) ?? appLocalizationsZh;
}
