import type { Route } from "../types";
import { routes as account } from "./account";
import { routes as accountScreens } from "./accountScreens";
import { routes as advancedOptions } from "./advancedOptions";
import { routes as batch } from "./batch";
import { routes as commerce } from "./commerce";
import { routes as covers } from "./covers";
import { routes as creation } from "./creation";
import { routes as enterprisePages } from "./enterprisePages";
import { routes as family } from "./family";
import { routes as generation } from "./generation";
import { routes as lecture } from "./lecture";
import { routes as mediaLibraries } from "./mediaLibraries";
import { routes as promotion } from "./promotion";
import { routes as positioning } from "./positioning";
import { routes as previews } from "./previews";
import { routes as projects } from "./projects";
import { routes as resources } from "./resources";
import { routes as servicePages } from "./servicePages";
import { routes as session } from "./session";
import { overrides as styleOptionOverrides, routes as styleOptions } from "./styleOptions";
import { overrides as voiceOverrides, routes as voices } from "./voices";
import { routes as taskDetail } from "./taskDetail";
import { routes as workspace } from "./workspace";
import { routes as writerCourses } from "./writerCourses";

// One line per area file.
export const allRoutes: Route[] = [];
allRoutes.push(...session);
allRoutes.push(...account);
allRoutes.push(...accountScreens);
// Ahead of generation: the create tab's announcement strip reads the same list.
allRoutes.push(...resources);
allRoutes.push(...servicePages);
allRoutes.push(...generation);
allRoutes.push(...lecture);
allRoutes.push(...creation);
allRoutes.push(...previews);
allRoutes.push(...commerce);
allRoutes.push(...promotion);
allRoutes.push(...covers);
allRoutes.push(...mediaLibraries);
allRoutes.push(...projects);
allRoutes.push(...batch);
allRoutes.push(...workspace);
allRoutes.push(...taskDetail);
allRoutes.push(...family);
allRoutes.push(...enterprisePages);
allRoutes.push(...positioning);
allRoutes.push(...voices);
// The voice list adds the account's cloned voices to the catalogue's own.
allRoutes.unshift(...voiceOverrides);
// The music list and the AI-label preference answer statefully for the advanced options card.
allRoutes.unshift(...advancedOptions);
allRoutes.push(...writerCourses);
allRoutes.push(...styleOptions);
// The style card's PPT themes carry the full-video permission; uploaded chat avatars share the avatar path.
allRoutes.unshift(...styleOptionOverrides);
