// Fills the page's public activity places once its elements exist.
import { mountSocialProof } from "./socialProof";

const start = () => mountSocialProof(document, (input, init) => fetch(input, init));
if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", start);
else start();
