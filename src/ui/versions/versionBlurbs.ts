export interface VersionBlurb {
  subtitle: string;
  tags: readonly string[];
}

/** What the catalog says about the versions players ask for most. */
export const versionBlurbs: Readonly<Record<string, VersionBlurb>> = Object.freeze({
  '26.2': { subtitle: 'Самая свежая версия игры с новой Java 25 и полной поддержкой визуалов Tavix.', tags: ['Visuals', 'Fabric', 'Sodium', 'Iris'] },
  '26.1': { subtitle: 'Первое обновление нового года: свежий контент, быстрый рендер и визуалы Tavix.', tags: ['Visuals', 'Fabric', 'Custom Fog', 'Skybox'] },
  '1.21.11': { subtitle: 'Финальная сборка ветки 1.21 — стабильная основа для современных модов и шейдеров.', tags: ['Visuals', 'Java 21', 'Fabric', 'NeoForge'] },
  '1.21.4': { subtitle: 'The Garden Awakens: Бледный сад, скрипуны и отличная совместимость с Sodium и Iris.', tags: ['Visuals', 'Java 21', 'Sodium', 'Iris'] },
  '1.21.1': { subtitle: 'Tricky Trials: испытания, булава и самая популярная база для сборок на NeoForge.', tags: ['Visuals', 'Java 21', 'NeoForge', 'Modpacks'] },
  '1.21': { subtitle: 'Tricky Trials: палаты испытаний, бриз и новые медные блоки для строителей.', tags: ['Java 21', 'Fabric', 'NeoForge'] },
  '1.20.4': { subtitle: 'Улучшенное Trails & Tales с крафтером в экспериментах — лёгкая версия для Fabric.', tags: ['Visuals', 'Java 17', 'Fabric', 'Sodium'] },
  '1.20.1': { subtitle: 'Trails & Tales: вишнёвые рощи, археология и огромный выбор модов для Forge и Fabric.', tags: ['Visuals', 'Java 17', 'Forge', 'Fabric', 'Modpacks'] },
  '1.19.4': { subtitle: 'The Wild Update в последней редакции: болота, мангры и тёмные глубины с варденом.', tags: ['Java 17', 'Fabric', 'Forge'] },
  '1.18.2': { subtitle: 'Caves & Cliffs II: высокие горы, огромные пещеры и классика крупных модпаков.', tags: ['Visuals', 'Java 17', 'Forge', 'Modpacks'] },
  '1.17.1': { subtitle: 'Caves & Cliffs I: аксолотли, медь, аметисты и первый переход на новую Java.', tags: ['Java 17', 'Fabric', 'Forge'] },
  '1.16.5': { subtitle: 'Nether Update: обновлённый Незер, незерит и легендарные сборки на Forge.', tags: ['Visuals', 'Java 17', 'Forge', 'Modpacks', 'Legendary'] },
  '1.12.2': { subtitle: 'Золотой век модов: индустриальные и магические сборки, которые играют до сих пор.', tags: ['Visuals', 'Java 8', 'Forge', 'Modpacks', 'Classic Tech'] },
  '1.8.9': { subtitle: 'Стандарт PvP: мгновенные удары, точная регистрация попаданий и серверы вроде Hypixel.', tags: ['Visuals', 'Java 8', 'PvP Ready', 'Hypixel Ready', 'Hit-Reg'] },
  '1.7.10': { subtitle: 'Легендарная версия техно- и магических модов, с которой начинались большие сборки.', tags: ['Visuals', 'Java 8', 'Forge', 'Classic Tech', 'Legendary'] },
  '1.6.4': { subtitle: 'Horse Update: лошади, ковры и первые сборки на Forge для ностальгии.', tags: ['Java 8', 'Forge', 'Nostalgia'] },
  '1.5.2': { subtitle: 'Redstone Update: компараторы, воронки и механизмы старой школы.', tags: ['Java 8', 'Forge', 'Retro'] },
  '1.2.5': { subtitle: 'Эпоха первых модов: джунгли, оцелоты и ламповая атмосфера ранней игры.', tags: ['Java 8', 'Retro', 'Nostalgia'] },
  '1.0': { subtitle: 'Первый официальный релиз: Край, дракон и зельеварение — с чего всё началось.', tags: ['Java 8', 'Classic', 'Nostalgia'] },
  'b1.8.1': { subtitle: 'Adventure Update: голод, деревни и спринт — последняя бета перед релизом.', tags: ['Java 8', 'Beta', 'Nostalgia'] },
  'b1.7.3': { subtitle: 'Любимая бета олдфагов: поршни, старая генерация мира и никакого голода.', tags: ['Java 8', 'Beta', 'Retro', 'Nostalgia'] },
  'b1.5_01': { subtitle: 'Погода, новые породы деревьев и рельсы-ускорители — ранняя бета во всей красе.', tags: ['Java 8', 'Beta', 'Retro'] },
  'a1.2.6': { subtitle: 'Alpha-эпоха: Незер, тыквы и бесконечные миры без лишних правил.', tags: ['Java 8', 'Alpha Retro', 'Nostalgia'] },
  'c0.30_01c': { subtitle: 'Classic: строительство из простых блоков, как в самые первые дни игры.', tags: ['Java 8', 'Classic', 'Alpha Retro'] },
});
