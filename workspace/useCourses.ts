import { useFocusEffect } from "expo-router";
import { useCallback, useRef, useState } from "react";

import { api } from "@/core/api";
import { useLocale } from "@/core/locale";
import { COURSES_TIMEOUT_MS, parseCourses, type Course } from "@/workspace/coursesRules";

/** The course list, read again on every focus so progress and resume lessons are current. */
export function useCourses() {
  const { locale } = useLocale();
  const english = locale === "en";
  const [courses, setCourses] = useState<Course[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState("");
  const cancel = useRef<(() => void) | null>(null);

  /** Starts one read; the returned function drops it (blur, a newer read). */
  const load = useCallback(() => {
    let dropped = false;
    const controller = new AbortController();
    // The timer cancels the read and its failure shows; a dropped read shows nothing.
    const timer = setTimeout(() => controller.abort(), COURSES_TIMEOUT_MS);
    setLoading(true);
    setError("");
    api
      .courses(controller.signal)
      .then(
        (reply) => {
          if (!dropped) setCourses(parseCourses(reply));
        },
        () => {
          if (!dropped) setError(english ? "Could not load courses. Please retry." : "课程加载失败，请重试。");
        },
      )
      .finally(() => {
        clearTimeout(timer);
        if (!dropped) setLoading(false);
      });
    return () => {
      dropped = true;
      clearTimeout(timer);
      controller.abort();
    };
  }, [english]);

  useFocusEffect(
    useCallback(() => {
      cancel.current = load();
      return () => {
        cancel.current?.();
        cancel.current = null;
      };
    }, [load]),
  );

  const retry = useCallback(() => {
    cancel.current?.();
    cancel.current = load();
  }, [load]);

  return { english, courses, loading, error, retry };
}
