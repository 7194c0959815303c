// node faces.mjs root [--write]
import fs from 'node:fs'; import path from 'node:path'; import ts from 'typescript';
/**
 * The first argument is the project root. Without `--write` the run only prints the exports and
 * counts it worked out and leaves the files as they are.
 */
const root = path.resolve(process.argv[2]); const WRITE = process.argv.includes('--write');
const SRC = path.join(root, 'src');
const files = []; (function walk(d){ for (const e of fs.readdirSync(d,{withFileTypes:true})) { const p=path.join(d,e.name); if(e.isDirectory()) walk(p); else if(/\.(ts|vue)$/.test(e.name) && !e.name.endsWith('.d.ts')) files.push(p);} })(SRC);
const EXT=['', '.ts','.vue','/index.ts'];
/**
 * Tries the endings in the order of EXT and takes the first regular file, so `./pen` finds
 * `pen.ts` before `pen/index.ts`. The isFile test keeps a folder from matching the empty ending.
 * Package names give null and are left alone.
 */
function resolveSpec(from, spec){ if(!spec.startsWith('.')) return null; const b=path.resolve(path.dirname(from),spec); for (const e of EXT){ const c=b+e; if (fs.existsSync(c)&&fs.statSync(c).isFile()) return c; } return null; }
const parts = f => path.relative(SRC, f).split(path.sep);
const sub = f => parts(f)[0];
const isTestFile = f => /\.(test|bench)\.ts$/.test(f) || parts(f).includes('testing');
/**
 * `src/board/tools/pen.ts` belongs to `src/board/tools/index.ts`, while `src/board/pen.ts` belongs
 * to `src/board/index.ts`. The face need not exist yet; the write step can create it.
 */
function faceOf(t){ const p=parts(t); if (p.length>=3 && fs.statSync(path.join(SRC,p[0],p[1])).isDirectory()) return path.join(SRC,p[0],p[1],'index.ts'); return path.join(SRC,p[0],'index.ts'); }
function isFace(t){ const p=parts(t); return (p.length===2 && p[1]==='index.ts') || (p.length===3 && p[2]==='index.ts'); }
/**
 * Gives the folder of the face, without `index.ts`: from `src/a/x.ts` to `src/b/index.ts` it is
 * `../b`. Separators become "/" because the result is written into an import.
 */
function relSpec(from, faceFile){ let r=path.relative(path.dirname(from), path.dirname(faceFile)); if(!r.startsWith('.')) r = r ? './'+r : '.'; return r.split(path.sep).join('/'); }
/**
 * Start and end offsets of the script code within the whole file. A .vue file gives one range per
 * script tag, and its offsets must be added to the node positions before an edit is recorded.
 */
function scriptRanges(f, text){ if(!f.endsWith('.vue')) return [[0,text.length]]; return [...text.matchAll(/(<script\b[^>]*>)([\s\S]*?)<\/script>/g)].map(m=>[m.index+m[1].length, m.index+m[1].length+m[2].length]); }
const needs = new Map(); // face -> Map(name -> {target, exported, typeOnly})
const edits = new Map(); // file -> [{start,end,text}]
const manual = [];
/**
 * The first target to claim a name in a face keeps it; a second target with the same name is only
 * reported in `manual`. One value import among the users clears typeOnly for that name for good.
 */
function need(face, exported, target, imported, typeOnly){ if(!needs.has(face)) needs.set(face,new Map()); const m=needs.get(face); const k=exported; if(m.has(k) && m.get(k).target!==target) manual.push(`conflict ${exported} in ${path.relative(root,face)}: ${m.get(k).target} vs ${target}`); if(!m.has(k)) m.set(k,{target, imported, typeOnly}); else if(!typeOnly) m.get(k).typeOnly=false; }
for (const f of files){ const text=fs.readFileSync(f,'utf8');
  // The added `.ts` makes the script of a .vue file parse as TypeScript. Parent links are switched
  // on because getStart() without a source file climbs them to find the text.
  for (const [s,e] of scriptRanges(f,text)){ const src=ts.createSourceFile(f+'.ts', text.slice(s,e), ts.ScriptTarget.ES2022, true);
    const visit=(node)=>{ let specNode=null;
      if ((ts.isImportDeclaration(node)||ts.isExportDeclaration(node)) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) specNode=node.moduleSpecifier;
      else if (ts.isCallExpression(node) && node.expression.kind===ts.SyntaxKind.ImportKeyword && node.arguments[0] && ts.isStringLiteral(node.arguments[0])) specNode=node.arguments[0];
      else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument) && ts.isStringLiteral(node.argument.literal)) specNode=node.argument.literal;
      // Only imports that cross from one subsystem to another and land on an inner file go on;
      // faces and `testing` folders are left as they are.
      if (specNode){ const t=resolveSpec(f, specNode.text); if (t && t.startsWith(SRC) && sub(t)!==sub(f) && !isFace(t) && !parts(t).includes('testing')) {
          const face=faceOf(t); const add=(x)=>{ if(!edits.has(f)) edits.set(f,[]); edits.get(f).push(x); };
          // The literal's span includes its quotes, so the replacement brings its own.
          const specStart=s+specNode.getStart(), specEnd=s+specNode.getEnd(); const newSpec=`'${relSpec(f,face)}'`;
          if (ts.isImportDeclaration(node)){ const c=node.importClause; const declType=c?.isTypeOnly;
            // An import without names asks the face for no export. The null entry serves only to
            // create the face's map and is removed at once; the target is kept in a `side`
            // property on that map, checked later.
            if (!c) { need(face, null, t, null, false); add({start:specStart,end:specEnd,text:newSpec}); needs.get(face).delete(null); (needs.get(face).side ??= new Set()).add(t); }
            else { if (c.namedBindings && ts.isNamespaceImport(c.namedBindings)) manual.push(`namespace ${path.relative(root,f)} ${specNode.text}`);
              else { let ok=true; const specs=[]; if (c.name){ if (t.endsWith('.vue')) { need(face, c.name.text, t, 'default', !!declType); add({start:s+c.name.getStart(), end:s+c.name.getEnd(), text:`{ ${c.name.text} }`}); } else {manual.push(`default ${path.relative(root,f)} ${specNode.text}`); ok=false;} }
                // For `import { a as b }` the face must export `a`. The local name `b` needs no
                // edit, since only the specifier changes.
                if (c.namedBindings) for (const el of c.namedBindings.elements){ const imported=(el.propertyName??el.name).text; need(face, imported, t, imported, !!(declType||el.isTypeOnly)); }
                if (ok) add({start:specStart,end:specEnd,text:newSpec}); } } }
          else if (ts.isExportDeclaration(node)) { if (!node.exportClause) manual.push(`exportstar ${path.relative(root,f)} ${specNode.text}`); else { for (const el of node.exportClause.elements){ const imported=(el.propertyName??el.name).text; need(face, imported, t, imported, !!(node.isTypeOnly||el.isTypeOnly)); } add({start:specStart,end:specEnd,text:newSpec}); } }
          else if (ts.isImportTypeNode(node)) { const q=node.qualifier; if (q && ts.isIdentifier(q)) { need(face,q.text,t,q.text,true); add({start:specStart,end:specEnd,text:newSpec}); } else manual.push(`importtype ${path.relative(root,f)} ${specNode.text}`); }
          else { manual.push(`dynamic ${path.relative(root,f)} ${specNode.text}`); }
      } }
      ts.forEachChild(node, visit); };
    visit(src); } }
// What each face already exports.
const cfg = ts.getParsedCommandLineOfConfigFile(path.join(root,'tsconfig.json'), {}, {...ts.sys, onUnRecoverableConfigFileDiagnostic(){} });
/**
 * Existing faces are added as roots so that their exports can be looked up even when tsconfig does
 * not list them.
 */
const program = ts.createProgram({ rootNames: [...new Set([...cfg.fileNames, ...needs.keys()].filter(f=>fs.existsSync(f)))], options: cfg.options });
const checker = program.getTypeChecker();
/**
 * null means the program does not hold the file; an empty map means it holds the file but found no
 * module symbol.
 */
function exportsOf(file){ const sf=program.getSourceFile(file); if(!sf) return null; const sym=checker.getSymbolAtLocation(sf); if(!sym) return new Map(); return new Map(checker.getExportsOfModule(sym).map(x=>[x.name, x])); }
function declFile(sym){ let s=sym; if (s.flags & ts.SymbolFlags.Alias) s=checker.getAliasedSymbol(s); const d=s.declarations?.[0]; return d? path.resolve(d.getSourceFile().fileName):null; }
/**
 * Follows a re-export to its declaration first. A class or const counts as a value, an interface
 * does not.
 */
function isValue(sym){ let s=sym; if (s.flags & ts.SymbolFlags.Alias) s=checker.getAliasedSymbol(s); return !!(s.flags & ts.SymbolFlags.Value); }
const faceAdds = new Map();
for (const [face, m] of needs){ const have = fs.existsSync(face) ? exportsOf(face) : new Map();
  for (const [name, n] of m){ if (name==='side') continue; if (have && have.has(name)) continue;
    const tgtExports = n.target.endsWith('.vue') ? null : exportsOf(n.target); let typeOnly = n.typeOnly;
    // The declaration decides here, not the way it was imported: a class fetched with `import
    // type` is still exported as a value.
    if (tgtExports){ const s=tgtExports.get(n.imported); if(!s){ manual.push(`missing ${n.imported} in ${path.relative(root,n.target)}`); continue; } typeOnly = !isValue(s); }
    if(!faceAdds.has(face)) faceAdds.set(face,new Map()); const fm=faceAdds.get(face); const key=n.target; if(!fm.has(key)) fm.set(key,[]);
    fm.get(key).push(n.imported==='default' ? `default as ${name}` : (typeOnly? `type ${name}`: name)); }
  // A side-effect import passes if the face's text already holds the quoted relative path;
  // otherwise it is listed for handling by hand.
  if (m.side) for (const t of m.side) { const sideOk = fs.existsSync(face) && fs.readFileSync(face,'utf8').includes(`'./${path.relative(path.dirname(face),t).replace(/\.ts$/,'')}'`); if(!sideOk) manual.push(`side-effect import of ${path.relative(root,t)} via ${path.relative(root,face)}`); }
}
for (const [face, fm] of faceAdds){ console.log('FACE', path.relative(root,face), fs.existsSync(face)?'':'(new)'); const lines=[]; for (const [t, names] of fm){ let r='./'+path.relative(path.dirname(face),t).split(path.sep).join('/'); r=r.replace(/\.ts$/,''); lines.push(`export { ${names.join(', ')} } from '${r}';`); } console.log(lines.join('\n'));
  // New lines go after the existing text, with a line break first if the old text lacks one.
  if (WRITE){ const old=fs.existsSync(face)?fs.readFileSync(face,'utf8'):''; fs.writeFileSync(face, old + (old && !old.endsWith('\n')?'\n':'') + lines.join('\n')+'\n'); } }
/**
 * Edits are applied from the end of the file backwards, so the offsets of those still to come stay
 * valid.
 */
let n=0; for (const [f, es] of edits){ n+=es.length; if (WRITE){ let text=fs.readFileSync(f,'utf8'); es.sort((a,b)=>b.start-a.start); for (const e of es) text=text.slice(0,e.start)+e.text+text.slice(e.end); fs.writeFileSync(f,text);} }
console.log('edits', n, 'files', edits.size); console.log(manual.join('\n'));
