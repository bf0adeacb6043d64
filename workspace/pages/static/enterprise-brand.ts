// Script of the brand package page; its rules are in ../enterprise.ts.
import { startBrandPage } from "../brandPage";

startBrandPage();
