/**
 * `npm run service` — the project's web service for development and the
 * journeys: converts the Bíblia Livre from ../shared/data into a temporary
 * modules folder (never into the repository), adds any module files of
 * `--modules DIR`, writes the catalogue and the update document, and serves
 * them all until stopped.
 *
 *   npm run service -- --port 8787 [--modules DIR] [--version-code N] [--broken]
 */
import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildBibliaLivre } from '../../test/fixtures/biblia_livre';
import { sharedDataAvailable } from '../../test/fixtures/shared_data';
import { buildCatalog, type CatalogEntry } from './catalog';
import {
  SERVICE_DIRS,
  startServiceServer,
  writeServiceDocument,
  type ServiceServer,
} from './server';

export interface DemoServiceOptions {
  port: number;
  host?: string;
  /** serve `/api/autor.json` (the about screen's texts); without it the app shows its own */
  autor?: boolean;
  /** extra module files, copied with their sub-folders */
  modules?: string;
  /** the newest published build number; 0 (the default) announces nothing */
  versionCode?: number;
  versionName?: string;
  /** adds an entry whose file is an HTML page named like a dictionary */
  broken?: boolean;
  testControl?: boolean;
  log?: (line: string) => void;
}

export const BROKEN_ENTRY_ID = 'dicionario-corrompido';

export async function startDemoService(
  options: DemoServiceOptions,
): Promise<ServiceServer & { root: string }> {
  const log = options.log ?? (() => undefined);
  const root = mkdtempSync(join(tmpdir(), 'orvane-service-'));
  const modules = join(root, SERVICE_DIRS.modules);
  mkdirSync(modules, { recursive: true });
  if (sharedDataAvailable()) {
    buildBibliaLivre(join(modules, 'Biblias'));
    log('Bíblia Livre convertida de ../shared/data');
  } else {
    log('../shared/data ausente: catálogo sem a Bíblia Livre');
  }
  if (options.modules) cpSync(options.modules, modules, { recursive: true });
  const host = options.host ?? '127.0.0.1';
  const base = `http://${host}:${options.port}`;
  const catalog = await buildCatalog(modules, base, (path, why) => log(`ignorado ${path}: ${why}`));
  if (options.broken) {
    const destino = 'Dicionarios/corrompido.dct.mybible';
    mkdirSync(join(modules, 'Dicionarios'), { recursive: true });
    writeFileSync(
      join(modules, destino),
      '<!doctype html><html><body>Página de erro</body></html>\n',
    );
    const entry: CatalogEntry = {
      id: BROKEN_ENTRY_ID,
      titulo: 'Dicionário Corrompido',
      tipo: 'dicionario',
      destino,
      licenca: 'Teste',
      tamanho_mb: 0.1,
      download: { url: `${base}/modules/${destino}` },
      descricao: 'Uma página de erro no lugar do arquivo.',
      autor: '',
      strong: false,
      categoria: 'Dicionarios',
      arquivo: 'corrompido.dct.mybible',
      abreviacao: '',
    };
    catalog.modulos.push(entry);
  }
  await writeServiceDocument(root, 'catalogo.json', catalog);
  if (options.autor) await writeServiceDocument(root, 'autor.json', DEV_AUTOR);
  await writeServiceDocument(root, 'version.json', {
    versionCode: options.versionCode ?? 0,
    versionName: options.versionName ?? '0.0.0',
    apkUrl: `${base}/orvane.apk`,
    notes: '',
    mandatory: false,
  });
  const server = await startServiceServer({
    root,
    port: options.port,
    host,
    testControl: options.testControl,
  });
  log(`serviço em ${server.url} (${catalog.modulos.length} módulos)`);
  return {
    ...server,
    root,
    close: async () => {
      await server.close();
      rmSync(root, { recursive: true, force: true });
    },
  };
}

/** The about screen's texts as a deployment would publish them, marked as the development service's. */
const DEV_AUTOR = {
  nome: 'Equipe Orvane',
  funcao: 'Serviço local de desenvolvimento',
  sobre: 'Estes textos vêm do serviço local (npm run service), não do aplicativo.',
  historia: 'O Orvane nasceu para unir estudo bíblico sério e acesso simples, em português.',
  proposito: 'Ajudar leitores a estudar a Palavra com ferramentas completas, mesmo sem internet.',
  visao: 'Ser a ferramenta de estudo bíblico preferida de quem lê em português.',
  mensagem: 'Obrigado por testar o Orvane.',
  diferenciais: ['Funciona sem internet', 'Módulos que você já tem', 'Tudo em português'],
};

function arg(argv: string[], name: string): string | undefined {
  const i = argv.indexOf(name);
  return i >= 0 ? argv[i + 1] : undefined;
}

export async function main(argv: string[]): Promise<void> {
  const service = await startDemoService({
    port: Number(arg(argv, '--port') ?? 8787),
    host: arg(argv, '--host'),
    modules: arg(argv, '--modules'),
    versionCode: Number(arg(argv, '--version-code') ?? 0),
    versionName: arg(argv, '--version-name'),
    broken: argv.includes('--broken'),
    autor: true,
    log: (line) => console.log(line),
  });
  const stop = () => void service.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}
