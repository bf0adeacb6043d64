// Script of the enterprise workspace page; its rules are in ../enterprise.ts.
import { startEnterprisePage } from "../enterprisePage";

startEnterprisePage();
