// Script of the family observation page; the page's rules are in ../fivePower.ts.
import { startFivePowerPage } from "../fivePowerPage";

const root = document.getElementById("five-power-root");
const notice = document.getElementById("five-power-notice");
if (root && notice) startFivePowerPage(root, notice);
