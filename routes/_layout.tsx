import { RootLayout } from "@/core/layout/RootLayout";
import { getToken } from "@/core/storage";
import { CreateContentPart } from "@/creation/createFormPart";

// A stored session opens on the create form: fetch its code while the session is restored.
getToken().then((token) => (token ? CreateContentPart.load() : undefined)).catch(() => undefined);

export default RootLayout;
