/*
 * Builds a video player whose state lives in the closure of createVideoPlayer, and a view that
 * lends it a <video> element. replace starts a fetch and reports "loading"; the finished Blob
 * becomes an object URL, which show puts on the attached element, and that element's loadeddata
 * event then moves the state to "readyToPlay". The element and the URL may arrive in either order,
 * since both attach and the load call show. At most one object URL is held at a time, and it is
 * revoked before another load begins.
 */
import { createElement, useEffect, useRef } from "react";
import { View } from "react-native";

import type { VideoPlayer, VideoPlayerState, VideoPlayerViewProps, VideoSource } from "./videoTypes";

export type { VideoPlayer, VideoPlayerState, VideoPlayerViewProps, VideoSource } from "./videoTypes";

// A <video> element cannot send headers, and the token must never travel in
// an address, so the source is fetched with its headers into a Blob and the
// element plays that Blob's object URL.
type WebPlayer = {
  attach(element: HTMLVideoElement | null): void;
};

/**
 * Lets the view reach attach without putting it on the public player type. The weak key lets a
 * dropped player be collected along with its entry.
 */
const internals = new WeakMap<VideoPlayer, WebPlayer>();

export function createVideoPlayer(): VideoPlayer {
  let state: VideoPlayerState = "idle";
  let element: HTMLVideoElement | null = null;
  let objectUrl: string | null = null;
  let loading: AbortController | null = null;
  let released = false;
  const listeners = new Set<(next: VideoPlayerState) => void>();

  const setState = (next: VideoPlayerState) => {
    if (released || next === state) return;
    state = next;
    // The copy fixes who is told this time, even if a listener subscribes or unsubscribes others
    // during the loop.
    for (const listener of [...listeners]) listener(next);
  };
  const onLoaded = () => setState("readyToPlay");
  const onError = () => {
    // An element error counts only while a URL is held. One that arrives after dropUrl belongs to
    // the previous video and must not end the new "loading".
    if (objectUrl) setState("error");
  };
  const show = () => {
    if (!element) return;
    if (objectUrl) element.src = objectUrl;
    else element.removeAttribute("src");
  };
  const dropUrl = () => {
    if (objectUrl) URL.revokeObjectURL(objectUrl);
    objectUrl = null;
  };

  const player: VideoPlayer = {
    state: () => state,
    onStateChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async replace(source: VideoSource) {
      if (released) throw new Error("The player was released");
      if (!/^https?:\/\//i.test(source.uri)) throw new Error("Unsupported video address");
      loading?.abort();
      const controller = new AbortController();
      loading = controller;
      dropUrl();
      // With the URL gone, show removes src, so the element does not keep pointing at a revoked
      // address.
      show();
      setState("loading");
      // Not awaited: replace resolves once the load has started, and later failures show up only
      // as the "error" state.
      void (async () => {
        try {
          const response = await fetch(source.uri, { headers: source.headers, signal: controller.signal });
          if (!response.ok) throw new Error(`Video request failed with status ${response.status}`);
          const blob = await response.blob();
          // The body can finish after a newer replace or a release. A URL made then would displace
          // the newer one or never be revoked. The check uses this load's own controller, as
          // loading may already hold the next.
          if (controller.signal.aborted || released) return;
          objectUrl = URL.createObjectURL(blob);
          show();
        } catch {
          // An aborted load stays silent, because the state by then belongs to the source that
          // replaced it.
          if (!controller.signal.aborted) setState("error");
        }
      })();
    },
    pause: () => element?.pause(),
    release() {
      loading?.abort();
      element?.pause();
      dropUrl();
      show();
      listeners.clear();
      released = true;
    },
  };

  internals.set(player, {
    attach(next) {
      if (element === next) return;
      element?.removeEventListener("loadeddata", onLoaded);
      element?.removeEventListener("error", onError);
      element = next;
      element?.addEventListener("loadeddata", onLoaded);
      element?.addEventListener("error", onError);
      // An element attached after the load has finished gets the waiting URL here.
      show();
    },
  });
  return player;
}

export function VideoPlayerView({ player, style }: VideoPlayerViewProps) {
  const ref = useRef<HTMLVideoElement | null>(null);
  useEffect(() => {
    const web = internals.get(player);
    // Effects run after the element is mounted, so the ref is filled by now. The cleanup takes the
    // listeners off when the view unmounts or is given another player.
    web?.attach(ref.current);
    return () => web?.attach(null);
  }, [player]);
  return (
    <View style={[{ backgroundColor: "#000", overflow: "hidden" }, style]}>
      {createElement("video", {
        ref,
        controls: true,
        playsInline: true,
        disablePictureInPicture: true,
        style: { width: "100%", height: "100%", objectFit: "contain", backgroundColor: "#000" },
      })}
    </View>
  );
}
