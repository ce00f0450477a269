/**
 * The about screen's texts: built-in defaults, replaced by the web service's
 * "/api/autor.json" when it answers in time.
 */
import { authorName } from '../config';
import { fetchJsonObject, serviceAddress } from './web_service';

export const AUTOR_PATH = '/api/autor.json';

export interface AutorFields {
  nome: string;
  funcao: string;
  foto: string;
  sobre: string;
  historia: string;
  proposito: string;
  visao: string;
  mensagem: string;
  diferenciais: readonly string[];
}

const DEFAULTS: Omit<AutorFields, 'nome'> = {
  funcao: 'Criador & Desenvolvedor',
  foto: '',
  sobre:
    'Desenvolvedor e estudioso das Escrituras Sagradas. Criei o Orvane com o desejo de unir tecnologia moderna e o acesso profundo à Palavra de Deus.',
  historia:
    'O Orvane surgiu da vontade de ter uma ferramenta completa de estudo bíblico, em português, prática e acessível.',
  proposito:
    'Ajudar pessoas a terem mais acesso à Palavra de Deus de forma prática, organizada e acessível.',
  visao: 'Tornar o Orvane útil para estudantes, cristãos e interessados na Bíblia.',
  mensagem:
    'O Orvane foi criado com dedicação e propósito, buscando facilitar o acesso à Palavra de Deus por meio da tecnologia.',
  diferenciais: [],
};

const TEXT_MEMBERS = [
  'nome',
  'funcao',
  'foto',
  'sobre',
  'historia',
  'proposito',
  'visao',
  'mensagem',
] as const;

class Invalid extends Error {}

/** A scalar's text form (a number becomes its digits); anything else makes the document unusable. */
function textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  throw new Invalid();
}

/** Only a web picture address is shown; anything else counts as no photo. */
function photoAddress(v: string): string {
  try {
    const u = new URL(v);
    return u.protocol === 'https:' || u.protocol === 'http:' ? u.href : '';
  } catch {
    return '';
  }
}

export class _Autor implements AutorFields {
  readonly nome: string;
  readonly funcao: string;
  readonly foto: string;
  readonly sobre: string;
  readonly historia: string;
  readonly proposito: string;
  readonly visao: string;
  readonly mensagem: string;
  readonly diferenciais: readonly string[];

  constructor(fields: AutorFields) {
    this.nome = fields.nome;
    this.funcao = fields.funcao;
    this.foto = fields.foto;
    this.sobre = fields.sobre;
    this.historia = fields.historia;
    this.proposito = fields.proposito;
    this.visao = fields.visao;
    this.mensagem = fields.mensagem;
    this.diferenciais = fields.diferenciais;
  }

  static padrao(): _Autor {
    return new _Autor({ nome: authorName, ...DEFAULTS });
  }

  /** Throws when a member has a shape no default rule covers (an object, a non-list "diferenciais"). */
  static fromJson(json: Readonly<Record<string, unknown>>): _Autor {
    const base = _Autor.padrao();
    const fields: AutorFields = { ...base };
    for (const key of TEXT_MEMBERS) {
      const v = json[key];
      if (v !== undefined && v !== null) fields[key] = textOf(v);
    }
    fields.foto = fields.foto ? photoAddress(fields.foto) : '';
    const d = json.diferenciais;
    if (d !== undefined && d !== null) {
      if (!Array.isArray(d)) throw new Invalid();
      fields.diferenciais = d.map(textOf);
    }
    return new _Autor(fields);
  }

  /** The fetched texts, or the defaults on any failure; never fails. */
  static async carregar(base?: string): Promise<_Autor> {
    const url = serviceAddress(AUTOR_PATH, base);
    if (!url) return _Autor.padrao();
    const json = await fetchJsonObject(url);
    if (!json) return _Autor.padrao();
    try {
      return _Autor.fromJson(json);
    } catch {
      return _Autor.padrao();
    }
  }
}
