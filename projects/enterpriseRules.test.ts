/*
 * Checks the paging arithmetic, status texts and reply narrowing used for the organisation's task
 * list.
 */
import { enterprisePageFrom, enterprisePager, enterpriseStatusLabel, organizationIdFrom } from "./enterpriseRules";

// With 20 entries per page, 45 entries make ceil(2.25) = 3 pages. Offset 40 is page 3, and 40 + 20
// is past 45, so there is no next page. An empty list still reads as one page.
test.each([
  [0, 0, { label: "1 / 1", canPrevious: false, canNext: false }],
  [0, 45, { label: "1 / 3", canPrevious: false, canNext: true }],
  [20, 45, { label: "2 / 3", canPrevious: true, canNext: true }],
  [40, 45, { label: "3 / 3", canPrevious: true, canNext: false }],
  [0, 20, { label: "1 / 1", canPrevious: false, canNext: false }],
])("offset %i of %i", (offset, total, pager) => {
  expect(enterprisePager(offset, total)).toEqual(pager);
});

// An unknown status such as "archived" is returned unchanged in both languages.
test.each([
  ["pending", "排队中", "Queued"],
  ["running", "正在生成", "Generating"],
  ["failed", "生成失败", "Failed"],
  ["done", "视频已清理或暂不可用", "Video unavailable"],
  ["archived", "archived", "archived"],
])("status %s reads %s / %s", (status, zh, en) => {
  expect(enterpriseStatusLabel(status, "zh")).toBe(zh);
  expect(enterpriseStatusLabel(status, "en")).toBe(en);
});

test.each([
  [{ organization: { organization_id: 11 } }, 11],
  [{ organization: { organization_id: "org-1" } }, "org-1"],
  [{ organization: null }, null],
  [{ organization: {} }, null],
  [{}, null],
  ["", null],
])("organisation of %j is %p", (reply, id) => {
  expect(organizationIdFrom(reply)).toBe(id);
});

// The total stays 45 although one entry survives, and a reply without an item list gives null, not
// an empty page.
test("a page keeps only entries with a text id", () => {
  expect(enterprisePageFrom({ items: [{ task_id: "a" }, { task_id: 3 }, null], total: 45 })).toEqual({ items: [{ task_id: "a" }], total: 45 });
  expect(enterprisePageFrom({ total: 1 })).toBeNull();
});
