// Script of the stage and final report pages.
import { startReportPage } from "../courseReports";

const root = document.getElementById("page-root");
if (root) startReportPage(root);
