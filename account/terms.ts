/*
 * Supplies the English terms of use as an ordered list of titled sections, with a version string
 * beside it. It is plain data, built once when the module loads: the operator's name, postal
 * address and support mail come from ./supportContacts and are written into the text at that
 * moment, while the rest is literal. A build's settings therefore reach the terms without an edit
 * here. Because ./supportContacts throws on a filing address it refuses, such a setting also stops
 * this module from loading.
 */
import type { TextSection } from "./policy";
import { OPERATOR_ADDRESS, OPERATOR_NAME, SUPPORT_EMAIL } from "./supportContacts";

/**
 * Written by hand and not derived from the sections, so editing a section leaves it unchanged.
 * Anything that compares versions notices new wording only when this string changes too.
 */
export const TERMS_VERSION = "2026-10-09";

/**
 * Array order is the order of the text, and readonly stops callers from adding or replacing
 * sections at compile time. The two bodies with contact values must stay template literals, since
 * ordinary quotes would print the placeholders as they stand. Blank settings leave no gap in a
 * sentence: without an operator name, the service section reads "operated by clipvane demo
 * operator (demo value)". Several bodies promise behaviour, such as returning credits when the
 * service makes a task fail, so a change to that behaviour needs a matching change here.
 */
export const TERMS_SECTIONS: readonly TextSection[] = [
  {
    title: "Try before buying credits",
    body: "New accounts receive trial credits. Use them to check styles, voices and results before you buy. Once purchased credits are delivered to your account, they are not refunded for personal reasons such as a change of mind.",
  },
  {
    title: "Service and operator",
    body: `clipvane is an online AI video-creation service operated by ${OPERATOR_NAME}. These terms apply to the clipvane app and to the services it reaches.`,
  },
  {
    title: "Accounts",
    body: "You are responsible for keeping your password and device secure and for the activity of your account. Provide accurate information, do not share or sell accounts, and tell us at once if you believe your account has been misused.",
  },
  {
    title: "Acceptable use",
    body: "Do not use clipvane to create or spread unlawful, infringing, deceptive, hateful or sexual content, content that impersonates others, or content that harms minors. Do not interfere with the service, scrape it, or try to get around its limits or charges.",
  },
  {
    title: "Your scripts and assets",
    body: "You keep the rights you hold in the scripts, recordings, images and other material you upload. You grant us the permission needed to store, process and render them for you. Only upload material you have the right to use, including any voice you clone.",
  },
  {
    title: "AI processing and review",
    body: "Content you submit to an AI feature is processed by us and by the AI providers we work with, only after you grant AI processing permission. Requests and results may be reviewed automatically or by people to keep the service safe and lawful.",
  },
  {
    title: "AI labels",
    body: "Videos, voices and texts made with clipvane are AI-generated. Keep the labels that the service adds, and label AI-generated content where you publish it as the law or the platform requires.",
  },
  {
    title: "Credits, access and orders",
    body: "Credits pay for generation. Each style shows its charge before you submit; credits may be reserved first and are settled on the result. Credits and benefits have the validity shown when you buy them and cannot be exchanged for cash or transferred.",
  },
  {
    title: "Failures and support",
    body: "When a task fails because of the service, the credits it used are returned. Duplicate charges, credits that were not delivered, platform faults and refunds required by law are handled by support. Purchases made through Apple are refunded by Apple under its rules.",
  },
  {
    title: "Availability and changes",
    body: "We work to keep clipvane available but do not promise uninterrupted service. We may change, suspend or end features, and update these terms; we will show the new version in the app before it applies to you.",
  },
  {
    title: "Rights and responsibility",
    body: "clipvane, its software and its own materials belong to us or our licensors. To the extent the law allows, we are not liable for indirect losses or for how you use generated content; nothing in these terms limits rights you have by law.",
  },
  {
    title: "Violations and disputes",
    body: "We may remove content, limit features or close accounts that break these terms or the law. These terms are governed by the laws of the People's Republic of China; disputes go first to support and then to the competent court where the operator is registered.",
  },
  {
    title: "Minors and contact",
    body: `Users under 18 need a guardian's consent. Questions about these terms: ${SUPPORT_EMAIL}, or by post to ${OPERATOR_NAME}, ${OPERATOR_ADDRESS}.`,
  },
];
