/*
 * Gives the article reader the url from the route's parameters, without checking for a token or
 * validating the value here.
 */
import { useLocalSearchParams } from "expo-router";
import { firstParam, type RouteParam } from "@/core/routeParams";
import { ArticleReaderContent } from "@/workspace/ArticleReaderContent";

export default function ArticleReaderScreen() {
  const { url } = useLocalSearchParams<{ url?: RouteParam }>();
  return <ArticleReaderContent url={firstParam(url)} />;
}
