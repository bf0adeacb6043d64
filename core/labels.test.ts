/*
 * Pins down which text is shown for catalog entries, products, orders and amounts in each
 * language. Most tables pair a name that has a fixed translation with names that fall through to
 * the next rule, so a change in the order of the rules shows up as a failing row.
 */
import {
  catalogDetail,
  catalogLabel,
  iapProductLabel,
  orderAmountLabel,
  orderProductLabel,
  productDescription,
} from "@/core/labels";

describe("catalogLabel", () => {
  // A fixed name wins even over an English server label. ocean_wave has none, so an English label
  // is used and a Chinese, empty or null one gives way to the key. Deep_Sea keeps its inner
  // capital, and constructor must not find the member inherited from Object.prototype.
  test.each([
    ["misty_blue", "雾蓝", "Misty blue"],
    ["misty_blue", "Server blue", "Misty blue"],
    ["ocean_wave", "海浪", "Ocean wave"],
    ["ocean_wave", "", "Ocean wave"],
    ["ocean_wave", null, "Ocean wave"],
    ["ocean_wave", "Ocean Waves", "Ocean Waves"],
    ["deep_sea_blue", "深海", "Deep sea blue"],
    ["Deep_Sea", "深海", "Deep Sea"],
    ["constructor", "构造", "Constructor"],
    ["", "中文", ""],
  ])("in English %p with the label %p shows %p", (key, label, expected) => {
    expect(catalogLabel(key, label, true)).toBe(expected);
  });

  test.each([
    ["misty_blue", "雾蓝"],
    ["ocean_wave", "Ocean"],
    ["ocean_wave", ""],
  ])("in Chinese %p shows the server label %p", (key, label) => {
    expect(catalogLabel(key, label, false)).toBe(label);
  });
});

describe("catalogDetail", () => {
  // Unlike a label, a detail is not made up from the key: with no fixed text and no English detail
  // the answer is null.
  test.each([
    ["warm_paper", "Server detail", "Classic tones for parenting content"],
    ["warm_paper", undefined, "Classic tones for parenting content"],
    ["ocean_wave", "Calm tones", "Calm tones"],
    ["ocean_wave", "适合育儿", null],
    ["ocean_wave", "", null],
    ["ocean_wave", undefined, null],
    ["toString", undefined, null],
  ])("in English %p with the detail %p gives %p", (key, detail, expected) => {
    expect(catalogDetail(key, detail, true)).toBe(expected);
  });

  test("in Chinese the detail is shown as it is", () => {
    expect(catalogDetail("warm_paper", "温暖", false)).toBe("温暖");
    expect(catalogDetail("warm_paper", undefined, false)).toBeNull();
  });
});

describe("product and order names", () => {
  // The top-up rule needs digits up to the end of the name, so 1 and 20260305 match while a bare
  // name and 12a get the general wording. Names without Chinese pass unchanged.
  test.each([
    ["新手包", "Starter pack"],
    ["测试 0.01", "Test purchase"],
    ["正式代理首次准入", "Agent enrollment"],
    ["代理货款续充1", "Agent account top-up"],
    ["代理货款续充20260305", "Agent account top-up"],
    ["代理货款续充", "Account purchase"],
    ["代理货款续充12a", "Account purchase"],
    ["神秘礼包", "Account purchase"],
    ["Creator pack", "Creator pack"],
    ["", ""],
  ])("in English %p shows %p", (name, expected) => {
    expect(orderProductLabel(name, true)).toBe(expected);
    expect(iapProductLabel(name, true)).toBe(expected);
  });

  test.each(["新手包", "代理货款续充12", "Creator pack"])("in Chinese the order name %p stays unchanged", (name) => {
    expect(orderProductLabel(name, false)).toBe(name);
  });

  // Only the three listed names are translated; others are returned as given, whatever their
  // language.
  test.each([
    ["Starter credits", "入门积分包"],
    ["Creator credits", "创作积分包"],
    ["Studio credits", "专业积分包"],
    ["Other credits", "Other credits"],
    ["新手包", "新手包"],
  ])("in Chinese the App Store product %p shows %p", (name, expected) => {
    expect(iapProductLabel(name, false)).toBe(expected);
  });
});

// The value is in hundredths, so 5 gives 0.05. Two decimals are kept even for 0, and large amounts
// get no thousands separators.
test.each([
  [199, true, "CNY 1.99"],
  [199, false, "¥1.99"],
  [0, false, "¥0.00"],
  [5, true, "CNY 0.05"],
  [1005, false, "¥10.05"],
  [123456789, false, "¥1234567.89"],
])("the amount of %p fen (english %p) shows %p", (amount, english, expected) => {
  expect(orderAmountLabel(amount, english)).toBe(expected);
});

// The first row holds both phrases that trigger the fixed sentence, the second only one. The third
// shows that each occurrence of the prefix is replaced.
test.each([
  ["包含所有风格权限，含 IP 照片 PPT 等", "支持 IP 照片 PPT 及全部视频风格。"],
  ["包含所有风格权限", "包含所有风格权限"],
  ["小程序关联的账号与小程序关联的积分", "当前账号与当前积分"],
  ["Plain text", "Plain text"],
])("the description %p shows %p", (text, expected) => {
  expect(productDescription(text)).toBe(expected);
});
