/*
 * Lints short code samples as if they stood at given paths in the source tree, and checks which
 * imports the project's ESLint configuration refuses. Each table row gives a title, a path and the
 * code; a helper runs ESLint on it and keeps only the messages of the rules under test. Refused
 * samples must give exactly one such message and allowed ones none. One ESLint instance serves all
 * the cases.
 */
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * Made without options, so it finds the project's own configuration from the working directory.
 * The tests must therefore run from inside the project.
 */
const eslint = new ESLint();

/** The layer and package problems ESLint reports for `code` written at `file`. */
async function problems(file: string, code: string): Promise<string[]> {
  // The path is only a label that decides which configuration blocks apply; the text comes from
  // the string, so no file has to exist there. One text gives one result, hence the destructuring.
  const [result] = await eslint.lintText(code, { filePath: file });
  return result.messages
    .filter((m) => m.ruleId === 'layers/imports' || m.ruleId === 'no-restricted-imports')
    .map((m) => m.ruleId!);
}

describe('the layer rules of eslint.config.js', () => {
  it.each([
    ['core imports the web adapter folder', 'src/core/services/x.ts', "import '../../platform/web';"],
    ['core imports a web adapter file', 'src/core/services/x.ts', "import { a } from '../../platform/web/sql';"],
    ['core imports the node adapter', 'src/core/database/x.ts', "export * from '../../platform/node/index';"],
    ['core imports the capacitor adapter lazily', 'src/core/x.ts', "void import('../platform/capacitor/services');"],
    ['core imports a feature', 'src/core/providers/x.ts', "import { a } from '../../features/bible/notes';"],
    ['core imports app', 'src/core/providers/x.ts', "import { a } from '../../app/startup';"],
    ['core imports shared', 'src/core/providers/x.ts', "import { a } from '../../shared/notifiers';"],
    ['core imports React', 'src/core/providers/x.ts', "import { useState } from 'react';"],
    ['core imports Ionic', 'src/core/providers/x.ts', "import { IonButton } from '@ionic/react';"],
    ['a feature imports app', 'src/features/bible/x.tsx', "import { screens } from '../../app/screens';"],
    ['a feature imports another feature', 'src/features/bible/x.tsx', "import { a } from '../bookmarks/BookmarksScreen';"],
    ['a feature subfolder imports another feature', 'src/features/settings/modules/x.ts', "import { a } from '../../bible/notes';"],
    ['shared imports a feature', 'src/shared/ui/x.tsx', "import { a } from '../../features/bible/notes';"],
    ['shared imports app', 'src/shared/x.ts', "import { a } from '../app/screens';"],
    ['platform imports core', 'src/platform/web/x.ts', "import { a } from '../../core/database/db_manager';"],
    ['the ports import core', 'src/platform/ports/x.ts', "import type { A } from '../../core/models/verse';"],
  ])('refuses: %s', async (_case, file, code) => {
    // Exactly one, so a sample that breaks a boundary must not be reported by both rules at once.
    // Messages from other rules, such as one about an unused import, are already filtered out.
    expect(await problems(file, code)).toHaveLength(1);
  });

  it.each([
    ['core imports the ports', 'src/core/services/x.ts', "import { platform } from '../../platform/ports';"],
    ['a feature imports core, shared and itself', 'src/features/settings/modules/x.ts', "import '../../../core/services/log';\nimport '../../../shared/ui/PageHeader';\nimport '../appearance_selectors';"],
    ['app imports features and adapters', 'src/app/x.ts', "import '../features/bible/BibleScreen';\nimport '../platform/web';"],
    ['an adapter imports the ports', 'src/platform/web/x.ts', "import type { Sql } from '../ports';"],
    ['a test puts the layers together', 'src/platform/capacitor/x.test.ts', "import '../../core/services/module_import';"],
  ])('allows: %s', async (_case, file, code) => {
    // Some samples hold several imports, and a single refused one among them would fail the case.
    expect(await problems(file, code)).toEqual([]);
  });
});

describe('the first-screen rule for Ionic components', () => {
  const ionic = async (file: string, code: string) => {
    const [result] = await eslint.lintText(code, { filePath: file });
    return result.messages.filter((m) => m.ruleId === '@typescript-eslint/no-restricted-imports');
  };

  it.each([
    ['a screen takes the item from @ionic/react', 'src/features/settings/x.tsx', "import { IonItem } from '@ionic/react';"],
    ['app takes the alert hook from @ionic/react', 'src/app/x.tsx', "import { IonButton, useIonAlert } from '@ionic/react';"],
  ])('refuses: %s', async (_case, file, code) => {
    // The second sample imports two names in one statement and still expects a single message.
    // IonButton alone is no problem, at least for the Bible feature, as the allowed list below
    // shows.
    expect(await ionic(file, code)).toHaveLength(1);
  });

  it.each([
    ['a screen takes the item from shared/ui/ionic', 'src/features/settings/x.tsx', "import { IonItem } from '../../shared/ui/ionic/IonItem';"],
    ['a wrapper takes the type of @ionic/react\'s', 'src/shared/ui/ionic/IonX.ts', "import type { IonItem } from '@ionic/react';"],
    ['a wrapper file takes @ionic/react\'s context', 'src/shared/ui/ionic/IonX.tsx', "import { IonItem, NavContext } from '@ionic/react';"],
    ['the first screen takes its own components from @ionic/react', 'src/features/bible/x.tsx', "import { IonButton, IonContent, IonPage } from '@ionic/react';"],
  ])('allows: %s', async (_case, file, code) => {
    expect(await ionic(file, code)).toEqual([]);
  });
});
