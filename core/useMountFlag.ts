import { useEffect, type MutableRefObject } from "react";

/** Keeps the flag true until the component unmounts, so a step that resumes after an await can tell its view is gone. */
export function useMountFlag(mountedRef: MutableRefObject<boolean>) {
  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, [mountedRef]);
}
