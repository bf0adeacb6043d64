// Script of the script writer page; its rules are in ../copywriter.ts.
import { startCopywriterPage } from "../copywriterPage";

startCopywriterPage();
