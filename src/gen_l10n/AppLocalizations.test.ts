/*
 * Pins the exact wording of the texts that are built from a value, and the choice of language. The
 * first two groups call the message functions on the shared `appLocalizationsZh` and compare whole
 * strings, so a change of wording there has to be made here too. The last group checks that the
 * delegate accepts a locale by its language part alone and hands out that same shared object.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsDelegate, appLocalizationsZh as t } from './AppLocalizations';

// Select messages look the whole key up among the table's own entries. That is why 'x1002' and
// '1002 ' find nothing, and why 'toString', which every plain object inherits, must not return a
// function. A key without an entry gives the message's fallback: empty for most, but `dayAgoStr`
// builds one from the number, so '7' reads '7天前' while '0' to '2' have words of their own.
describe('message functions', () => {
  // The messages are built while this table is being evaluated, before any test runs, so a
  // function that throws breaks the loading of the whole file and not just its own row. Watch the
  // argument order, which the compiler cannot check between numbers: `remixModelTypeCost(3, 20)`
  // takes flowers first but prints energy first, and `yearMonthDay(5, 3, 2024)` takes the day
  // first but prints the year first.
  it.each([
    ['commonEcodeToastHint 1002', t.commonEcodeToastHint('1002'), '验证码错误'],
    ['commonEcodeToastHint 1003', t.commonEcodeToastHint('1003'), '验证码过期'],
    ['commonEcodeToastHint 10002', t.commonEcodeToastHint('10002'), '今日已签到'],
    ['commonEcodeToastHint 10003', t.commonEcodeToastHint('10003'), '余额不足'],
    ['commonEcodeToastHint 10004', t.commonEcodeToastHint('10004'), '余额扣除失败'],
    ['commonEcodeToastHint 12000', t.commonEcodeToastHint('12000'), '请检查输入内容，其中含有非法信息'],
    ['commonEcodeToastHint with text around a code', t.commonEcodeToastHint('x1002'), ''],
    ['commonEcodeToastHint of a code and a space', t.commonEcodeToastHint('1002 '), ''],
    ['commonEcodeToastHint of an object key', t.commonEcodeToastHint('toString'), ''],
    ['secondCount', t.secondCount(59), '59 秒'],
    ['homeBottomBarTitle home', t.homeBottomBarTitle('home'), '社区'],
    ['homeBottomBarTitle creative', t.homeBottomBarTitle('creative'), '合成器'],
    ['homeBottomBarTitle works', t.homeBottomBarTitle('works'), '创作'],
    ['homeBottomBarTitle messages', t.homeBottomBarTitle('messages'), '消息'],
    ['homeBottomBarTitle profile', t.homeBottomBarTitle('profile'), '我的'],
    ['homeBottomBarTitle unknown', t.homeBottomBarTitle('x'), ''],
    ['pageTitle appTitle', t.pageTitle('appTitle'), 'ZOLT'],
    ['pageTitle login', t.pageTitle('login'), '登录账号'],
    ['pageTitle privacy', t.pageTitle('privacy'), '隐私协议'],
    ['pageTitle chooseMeme', t.pageTitle('chooseMeme'), '选择meme图'],
    ['pageTitle chooseElements', t.pageTitle('chooseElements'), '选择合成器'],
    ['pageTitle chooseProfileCover', t.pageTitle('chooseProfileCover'), '选择封面'],
    ['pageTitle comment', t.pageTitle('comment'), '评论'],
    ['pageTitle notify', t.pageTitle('notify'), '通知'],
    ['pageTitle creation', t.pageTitle('creation'), '作品'],
    ['replyTo', t.replyTo('小明'), '回复 @小明'],
    ['newElementDescHint', t.newElementDescHint('角色'), '角色描述...(可选)'],
    ['elementName character', t.elementName('character'), '角色'],
    ['elementName idea', t.elementName('idea'), '故事'],
    ['elementName style', t.elementName('style'), '风格'],
    ['newElementPageTitle character', t.newElementPageTitle('character'), '创建角色'],
    ['newElementPageTitle idea', t.newElementPageTitle('idea'), '创建故事'],
    ['newElementPageTitle style', t.newElementPageTitle('style'), '创建风格'],
    ['chooseElementTabItems liked', t.chooseElementTabItems('liked'), '收藏'],
    ['chooseElementTabItems createByMe', t.chooseElementTabItems('createByMe'), '我的'],
    ['chooseElementTabItems character', t.chooseElementTabItems('character'), '角色'],
    ['remixModelTypeCost', t.remixModelTypeCost(3, 20), '每次消耗: 20%⚡️或3🌸'],
    ['remixModelType 1', t.remixModelType('1'), '老二次元'],
    ['remixModelType 0', t.remixModelType('0'), '小艺术家'],
    ['generateHistoryTabTitle queue', t.generateHistoryTabTitle('queue'), '队列'],
    ['generateHistoryTabTitle other', t.generateHistoryTabTitle('done'), '队列'],
    ['dailyRankLeftTime', t.dailyRankLeftTime('03:20:05'), '03:20:05 后结算'],
    ['feedTabItems discovery', t.feedTabItems('discovery'), '发现'],
    ['feedTabItems following', t.feedTabItems('following'), '关注'],
    ['feedTabItems daily', t.feedTabItems('daily'), '日榜'],
    ['feedTabItems latest', t.feedTabItems('latest'), '最新'],
    ['notifyType likeCreation', t.notifyType('likeCreation'), '赞了你的作品'],
    ['notifyType replyCreation', t.notifyType('replyCreation'), '评论了你的作品'],
    ['notifyType replyElement', t.notifyType('replyElement'), '评论了你的合成器'],
    ['notifyType replyComment', t.notifyType('replyComment'), '回复了你的评论'],
    ['notifyType userFollow', t.notifyType('userFollow'), '关注了你'],
    ['notifyFlowerReceiveWithCount', t.notifyFlowerReceiveWithCount(12), '收到🌸x12'],
    ['notifyFromAToB', t.notifyFromAToB('甲', '乙'), '甲 回复 乙'],
    ['myCreationSortOrder 0', t.myCreationSortOrder('0'), '按点赞量排序'],
    ['myCreationSortOrder 1', t.myCreationSortOrder('1'), '按时间排序'],
    ['checkInEnergyButtonText done', t.checkInEnergyButtonText('done'), '已领取'],
    ['checkInEnergyButtonText canDo', t.checkInEnergyButtonText('canDo'), '领取'],
    ['checkInSuccessWithCount 0', t.checkInSuccessWithCount('0'), '领取成功！'],
    ['checkInSuccessWithCount 5', t.checkInSuccessWithCount('5'), '领取成功！，能量+5%！'],
    ['checkInEnergySubtitleDayLeft 0', t.checkInEnergySubtitleDayLeft('0'), ''],
    ['checkInEnergySubtitleDayLeft 3', t.checkInEnergySubtitleDayLeft('3'), ',剩余3天'],
    ['checkInEnergySubtitleCount', t.checkInEnergySubtitleCount('30'), '+30%⚡能量'],
    ['checkInEnergyTitle free', t.checkInEnergyTitle('free'), '能量卡(中杯🥤)'],
    ['checkInEnergyTitle smallMonthCard', t.checkInEnergyTitle('smallMonthCard'), '能量卡(大杯☕️)'],
    ['checkInEnergyTitle bigMonthCard', t.checkInEnergyTitle('bigMonthCard'), '能量卡(超大杯🍵)'],
    ['checkInEnergyTitle fuliMonthCard', t.checkInEnergyTitle('fuliMonthCard'), '能量卡(超值杯🍻)'],
    ['readMoreTextHint expand', t.readMoreTextHint('expand'), '展开'],
    ['readMoreTextHint collapsed', t.readMoreTextHint('collapsed'), '折叠'],
    [
      'saveImageToAlbumStatus failedWithoutPermission',
      t.saveImageToAlbumStatus('failedWithoutPermission'),
      '保存失败，请授予相册权限',
    ],
    ['saveImageToAlbumStatus failed', t.saveImageToAlbumStatus('failed'), '保存失败'],
    ['saveImageToAlbumStatus success', t.saveImageToAlbumStatus('success'), '保存成功，请前往相册查看'],
    ['dayAgoStr 0', t.dayAgoStr('0'), '今天'],
    ['dayAgoStr 1', t.dayAgoStr('1'), '昨天'],
    ['dayAgoStr 2', t.dayAgoStr('2'), '前天'],
    ['dayAgoStr 7', t.dayAgoStr('7'), '7天前'],
    ['minuteAgoStr 0', t.minuteAgoStr('0'), '刚刚'],
    ['minuteAgoStr 5', t.minuteAgoStr('5'), '5分钟前'],
    ['hourAgoStr', t.hourAgoStr('3'), '3小时前'],
    ['yearMonthDay', t.yearMonthDay(5, 3, 2024), '2024年3月5日'],
    ['monthDay', t.monthDay(5, 3), '3月5日'],
  ])('%s', (_name, actual, expected) => {
    // `toBe` compares the full string, so punctuation and spaces count as well: '59 秒' has a space
    // before its unit, '5分钟前' has none.
    expect(actual).toBe(expected);
  });
});

describe('names of controls that show no text', () => {
  // The name is trimmed before it is judged and before it is used, so '  Luna  ' reads without its
  // blanks, and a name of blanks only counts as no name, like null. Without that, a screen reader
  // would be given the suffix with nobody in front of it.
  it.each([
    ['阿木', '阿木的头像'],
    ['  Luna  ', 'Luna的头像'],
    ['', '用户头像'],
    ['   ', '用户头像'],
    [null, '用户头像'],
  ])('the avatar of %j is read as %s', (name, read) => {
    expect(t.avatarOf(name)).toBe(read);
  });

  it('counts say what they count, zero included', () => {
    // Zero must be written out: a function that tested the count for truthiness would lose the
    // number in '点赞 0'.
    expect([t.likeCount(0), t.likeCount(12), t.commentCount(3)]).toEqual(['点赞 0', '点赞 12', '评论 3']);
  });
});

describe('the delegate', () => {
  // Only the part before the first '-' or '_' counts, in lower case: 'zh_Hans_CN' and 'ZH-tw' both
  // come down to 'zh'. Script and region are ignored, so each Chinese locale gets the same texts.
  it.each([
    ['zh', true],
    ['zh-CN', true],
    ['zh_Hans_CN', true],
    ['ZH-tw', true],
    ['en-US', false],
    ['ja', false],
    ['', false],
  ])('supports %s: %s', (locale, supported) => {
    expect(AppLocalizationsDelegate.isSupported(locale)).toBe(supported);
  });

  it('loads the Chinese texts at once; another language fails naming the locale', () => {
    // Compares by identity: `load` returns the shared instance at once, not a copy and not a
    // promise.
    expect(AppLocalizationsDelegate.load('zh-CN')).toBe(t);
    // The call is wrapped in a function because `load` throws synchronously; called directly, it
    // would end the test before `expect` could catch the error. The quotes belong to the expected
    // part of the message.
    expect(() => AppLocalizationsDelegate.load('en-US')).toThrow('"en-US"');
    // There is one fixed set of texts, so there is never anything to load again.
    expect(AppLocalizationsDelegate.shouldReload()).toBe(false);
  });
});
