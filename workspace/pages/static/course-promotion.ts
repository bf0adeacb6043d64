// Script of the course promotion page.
import { startPromotionPage } from "../courseReports";

const root = document.getElementById("page-root");
if (root) void startPromotionPage(root);
