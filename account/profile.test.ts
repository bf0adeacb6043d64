/*
 * Checks the account card and the profile menu as finished display data, without rendering a
 * screen. The card cases feed in incomplete or unusual users and compare every line of the result.
 * The menu cases compare titles in order for each language, then look closely at a few rows whose
 * shape is special.
 */
import { DEMO_SUPPORT_EMAIL } from "./supportContacts";
import { profileCard, profileMenu } from "./profile";

describe("profileCard", () => {
  // The third user combines several fallbacks: an id of 0 counts as none, a null nickname gives
  // the default name, and an end date appears although the account is a trial. Its numeric time is
  // midnight UTC, read as seconds, and shows as 08:00 in Beijing.
  test.each([
    [
      "a full VIP account",
      { user_id: 1001, nickname: "周老师", phone: "13800000000", is_disabled: false, is_vip: true, vip_until: "2026-05-01 20:00:00" },
      false,
      { avatar: "周", name: "周老师", status: "账号正常", idLine: "UID 1001 · 13800000000", membership: "VIP · 作品保留7天 · 到期 2026/05/01 20:00" },
    ],
    [
      "no nickname, no id, status unknown",
      { nickname: "", is_vip: false },
      false,
      { avatar: "飞", name: "飞帧用户", status: "账号状态待同步", idLine: "UID --", membership: "试用用户 · 作品保留1天" },
    ],
    [
      "English trial with an end date, disabled",
      { user_id: 0, nickname: null, is_disabled: true, vip_until: 1767225600 },
      true,
      { avatar: "c", name: "clipvane user", status: "Account disabled", idLine: "UID --", membership: "Trial · Projects kept for 1 day · Expires 01/01/2026, 08:00" },
    ],
    [
      "a name starting with a character outside the basic plane",
      { user_id: 5, nickname: "😀小周", is_disabled: false },
      true,
      { avatar: "😀", name: "😀小周", status: "Account active", idLine: "UID 5", membership: "Trial · Projects kept for 1 day" },
    ],
  ])("%s", (_, user, english, card) => {
    expect(profileCard(user, english)).toEqual(card);
  });

  // A null user must pass through every field read without throwing, since the card can be asked
  // for before an account is loaded.
  test("no user at all still gives a card", () => {
    expect(profileCard(null, false).name).toBe("飞帧用户");
  });
});

describe("profileMenu", () => {
  test("English holds only the rows for both languages, with Human support in place of WeChat Work", () => {
    const menu = profileMenu(true);
    expect(menu.map((section) => section.title)).toEqual(["My services", "Help and support", "Account and security"]);
    expect(menu.map((section) => section.rows.map((row) => row.title))).toEqual([
      ["Buy credits", "Credit history", "Notifications", "Voice cloning", "Benefits and orders"],
      ["AI support", "Human support", "Plans and billing", "Help and credit usage", "Terms and Privacy Policy"],
      ["Phone, password and devices", "Delete account"],
    ]);
    // The row is built from SUPPORT_EMAIL but compared with DEMO_SUPPORT_EMAIL, so this holds only
    // while both have the same value.
    expect(menu[1].rows[1]).toMatchObject({ subtitle: `Email ${DEMO_SUPPORT_EMAIL}`, action: "mail" });
  });

  test("Chinese holds every Chinese row in table order", () => {
    const menu = profileMenu(false);
    expect(menu.map((section) => [section.title, section.rows.map((row) => row.title)])).toEqual([
      ["我的服务", ["购买套餐与权益", "推广中心", "积分明细", "我的通知", "企业工作台", "声音复刻", "我的权益与订单", "我的人设"]],
      ["课程中心", ["我的课程"]],
      [
        "帮助与服务",
        ["AI 客服", "联系人工客服", "套餐与计费", "使用帮助与计费说明", "产品更新与成长", "公告中心", "栎舟文章", "公众号与用户群", "关注视频号", "用户协议与隐私政策", "邮件客服（备用）"],
      ],
      ["账号与安全", ["手机号、密码与设备", "注销账号"]],
    ]);
    const rows = menu.flatMap((section) => section.rows);
    // The comparison takes the whole row, so a leftover language marker, a link or an action would
    // fail it. This row only shows text.
    expect(rows.find((row) => row.title === "关注视频号")).toEqual({ title: "关注视频号", subtitle: "栎舟教育圈" });
    // A row that was not found would give undefined, so expecting an empty string also proves that
    // the row exists.
    expect(rows.find((row) => row.title === "用户协议与隐私政策")?.subtitle).toBe("");
    expect(rows.find((row) => row.title === "企业工作台")?.href).toEqual({ pathname: "/workspace", params: { tool: "enterprise" } });
  });
});
