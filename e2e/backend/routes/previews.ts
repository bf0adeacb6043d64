import { consentHeadersValid } from "../consent";
import { previewFrames } from "../media/frames";
import { voiceSampleWav } from "../media/wav";
import type { Ctx, Reply, Route } from "../types";

// What the create form plays and shows before a submit: a voice sample and a
// frame of the video in the request's shape.

function record(json: unknown): Record<string, unknown> {
  return typeof json === "object" && json !== null && !Array.isArray(json) ? (json as Record<string, unknown>) : {};
}

function voiceDemo(ctx: Ctx): Reply {
  const body = record(ctx.json);
  const voice = body.voice;
  if (typeof voice !== "string" || voice.trim() === "") return { status: 400, json: { error: "请选择音色", code: "VOICE_REQUIRED" } };
  // A cloned voice is the account's own recording and goes through the AI statement.
  if (voice.startsWith("custom:") && !consentHeadersValid(ctx.headers)) {
    return { status: 428, json: { error: "请先同意 AI 处理说明", code: "AI_CONSENT_REQUIRED" } };
  }
  const sample = voiceSampleWav();
  return { body: sample, headers: { "Content-Type": "audio/wav", "Content-Length": String(sample.length) } };
}

function framePreview(ctx: Ctx): Reply {
  const request = record(ctx.json);
  const frames = previewFrames();
  const style = typeof request.video_style === "string" ? request.video_style : "";
  return {
    json: {
      image: request.orientation === "portrait" ? frames.portrait : frames.landscape,
      message: "",
      // Comic styles answer with a layout sketch rather than the AI scene.
      layout_preview: style.startsWith("comic"),
    },
  };
}

export const routes: Route[] = [
  { method: "POST", path: "/api/voice-demo", auth: true, handler: voiceDemo },
  { method: "POST", path: "/api/preview", auth: true, ai: true, handler: framePreview },
];
