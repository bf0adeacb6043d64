// Script of the learning results page.
import { startResultsPage } from "../courseReports";

const root = document.getElementById("page-root");
if (root) void startResultsPage(root);
