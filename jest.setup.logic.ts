/*
 * Resets the shared platform fakes before each test.
 */
import { resetPlatformFakes } from "@/core/platform/testing";

beforeEach(() => {
  resetPlatformFakes();
});
