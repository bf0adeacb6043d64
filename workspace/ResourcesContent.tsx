import { useRouter, type Href } from "expo-router";
import { PendingScreen } from "@/core/layout/PendingScreen";
import { STACK_ROUTES } from "@/core/layout/routesTable";
import { useLocale } from "@/core/locale";
import { PrimaryButton } from "@/core/ui/PrimaryButton";

type Entry = { route: string; href: Href };

// Chinese mode lists the learning resources; English mode the help and voice cloning.
const ZH_ENTRIES: Entry[] = [
  { route: "courses", href: "/courses" },
  { route: "articles", href: "/articles" },
  { route: "resource-web", href: { pathname: "/resource-web", params: { path: "/edu-resources" } } },
];
const EN_ENTRIES: Entry[] = [
  { route: "help", href: "/help" },
  { route: "voices", href: "/voices" },
];

export function ResourcesContent() {
  const { locale, t } = useLocale();
  const router = useRouter();
  const entries = locale === "en" ? EN_ENTRIES : ZH_ENTRIES;
  return (
    <PendingScreen title={t("resources")}>
      {entries.map((entry) => (
        <PrimaryButton
          key={entry.route}
          variant="secondary"
          title={STACK_ROUTES.find((route) => route.name === entry.route)?.title?.[locale] ?? entry.route}
          onPress={() => router.push(entry.href)}
        />
      ))}
    </PendingScreen>
  );
}
