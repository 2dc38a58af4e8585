import com.sun.source.tree.AnnotatedTypeTree;
import com.sun.source.tree.ArrayTypeTree;
import com.sun.source.tree.BinaryTree;
import com.sun.source.tree.ClassTree;
import com.sun.source.tree.CompilationUnitTree;
import com.sun.source.tree.ConditionalExpressionTree;
import com.sun.source.tree.ExpressionTree;
import com.sun.source.tree.IfTree;
import com.sun.source.tree.ImportTree;
import com.sun.source.tree.LiteralTree;
import com.sun.source.tree.MethodTree;
import com.sun.source.tree.NewClassTree;
import com.sun.source.tree.ParameterizedTypeTree;
import com.sun.source.tree.ParenthesizedTree;
import com.sun.source.tree.Tree;
import com.sun.source.tree.TypeParameterTree;
import com.sun.source.tree.UnaryTree;
import com.sun.source.tree.VariableTree;
import com.sun.source.tree.WildcardTree;
import com.sun.source.util.JavacTask;
import com.sun.source.util.SourcePositions;
import com.sun.source.util.TreePath;
import com.sun.source.util.TreePathScanner;
import com.sun.source.util.Trees;
import java.io.IOException;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.HashMap;
import java.util.HashSet;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.Optional;
import java.util.Set;
import java.util.stream.Collectors;
import java.util.stream.Stream;
import javax.lang.model.element.AnnotationMirror;
import javax.lang.model.element.Element;
import javax.lang.model.element.ElementKind;
import javax.lang.model.element.Modifier;
import javax.lang.model.element.PackageElement;
import javax.lang.model.element.TypeElement;
import javax.lang.model.element.VariableElement;
import javax.tools.Diagnostic;
import javax.tools.DiagnosticCollector;
import javax.tools.JavaCompiler;
import javax.tools.JavaFileObject;
import javax.tools.StandardJavaFileManager;
import javax.tools.ToolProvider;

/**
 * Compiles the app's Java against stubs of the Android members it uses and a skeleton of
 * Capacitor's API made from Capacitor's own sources, then reports every use of a member
 * marked @RequiresApi above minSdk that no SDK_INT check or @RequiresApi method covers.
 *
 * Arguments: app sources, generated R sources, stubs, Capacitor sources, minSdk, work folder,
 * and optionally a folder for the class files. Prints one line per fault; exits 1 when there is any.
 */
public class JavaCheck {
    static final JavaCompiler JAVAC = ToolProvider.getSystemJavaCompiler();

    public static void main(String[] args) throws IOException {
        Path app = Path.of(args[0]), gen = Path.of(args[1]), stubs = Path.of(args[2]), capacitor = Path.of(args[3]);
        int minSdk = Integer.parseInt(args[4]);
        Path skeletons = Path.of(args[5], "capacitor");

        Set<String> stubTypes = new HashSet<>();
        for (Parsed p : parse(javaFiles(stubs))) {
            for (Tree t : p.unit.getTypeDecls()) collectTypes(p.pkg(), (ClassTree) t, stubTypes);
        }
        new Skeletons(parse(javaFiles(capacitor)), stubTypes).write(skeletons);

        DiagnosticCollector<JavaFileObject> diagnostics = new DiagnosticCollector<>();
        StandardJavaFileManager files = JAVAC.getStandardFileManager(null, null, null);
        String sourcePath = String.join(java.io.File.pathSeparator, gen.toString(), stubs.toString(), skeletons.toString());
        List<String> options = new ArrayList<>(List.of("--release", "17", "-proc:none", "-nowarn", "-sourcepath", sourcePath));
        if (args.length > 6) options.addAll(List.of("-d", args[6]));
        JavacTask task = (JavacTask) JAVAC.getTask(null, files, diagnostics, options, null, files.getJavaFileObjectsFromPaths(javaFiles(app)));
        List<CompilationUnitTree> units = new ArrayList<>();
        task.parse().forEach(units::add);
        task.analyze();
        List<String> faults = new ArrayList<>();
        for (Diagnostic<? extends JavaFileObject> d : diagnostics.getDiagnostics()) {
            if (d.getKind() != Diagnostic.Kind.ERROR) continue;
            String where = d.getSource() == null ? "" : Path.of(d.getSource().toUri()).getFileName() + ":" + d.getLineNumber() + ": ";
            faults.add(where + d.getMessage(null).replaceAll("\\s*\\n\\s*", "; "));
        }
        if (faults.isEmpty()) {
            ApiLevels levels = new ApiLevels(Trees.instance(task), minSdk, faults);
            for (CompilationUnitTree unit : units) levels.scan(unit, null);
        }
        if (faults.isEmpty() && args.length > 6) task.generate();
        faults.forEach(System.out::println);
        System.exit(faults.isEmpty() ? 0 : 1);
    }

    static List<Path> javaFiles(Path dir) throws IOException {
        try (Stream<Path> walk = Files.walk(dir)) {
            return walk.filter(f -> f.toString().endsWith(".java")).sorted().collect(Collectors.toList());
        }
    }

    record Parsed(CompilationUnitTree unit, String text, SourcePositions positions) {
        String pkg() {
            return unit.getPackageName() == null ? "" : unit.getPackageName().toString();
        }
    }

    static List<Parsed> parse(List<Path> paths) throws IOException {
        StandardJavaFileManager files = JAVAC.getStandardFileManager(null, null, null);
        JavacTask task = (JavacTask) JAVAC.getTask(null, files, null, List.of("-proc:none"), null, files.getJavaFileObjectsFromPaths(paths));
        List<Parsed> parsed = new ArrayList<>();
        SourcePositions positions = Trees.instance(task).getSourcePositions();
        for (CompilationUnitTree unit : task.parse()) parsed.add(new Parsed(unit, unit.getSourceFile().getCharContent(true).toString(), positions));
        return parsed;
    }

    static void collectTypes(String outer, ClassTree type, Set<String> into) {
        String name = outer + "." + type.getSimpleName();
        into.add(name);
        for (Tree m : type.getMembers()) if (m instanceof ClassTree c) collectTypes(name, c, into);
    }

    /**
     * The public face of Capacitor's classes: each member with its exact signature and a body
     * that only throws. A class whose supertypes, or a member whose types, name something that
     * is neither in the JDK, nor stubbed, nor itself kept is left out, so that the app's use of
     * it fails to compile rather than passing unchecked.
     */
    static final class Skeletons {
        static final String MARKER = "javacheck.Marker";

        record Type(String name, ClassTree tree, Parsed source, Type outer, Map<String, String> imports, List<String> onDemand) {}

        final Map<String, Type> types = new LinkedHashMap<>();
        final Set<String> stubTypes;
        final Set<String> kept = new HashSet<>();
        final Map<String, Boolean> jdkTypes = new HashMap<>();

        Skeletons(List<Parsed> sources, Set<String> stubTypes) {
            this.stubTypes = stubTypes;
            for (Parsed p : sources) {
                Map<String, String> imports = new HashMap<>();
                List<String> onDemand = new ArrayList<>();
                for (ImportTree i : p.unit.getImports()) {
                    if (i.isStatic()) continue;
                    String name = i.getQualifiedIdentifier().toString();
                    if (name.endsWith(".*")) onDemand.add(name.substring(0, name.length() - 2));
                    else imports.put(name.substring(name.lastIndexOf('.') + 1), name);
                }
                for (Tree t : p.unit.getTypeDecls()) if (t instanceof ClassTree c) add(p.pkg(), c, p, null, imports, onDemand);
            }
            for (Type t : types.values()) if (visible(t)) kept.add(t.name);
            // dropping a class can leave another's supertype unknown: repeat until nothing changes
            for (boolean changed = true; changed; ) {
                changed = false;
                for (Type t : types.values()) {
                    if (kept.contains(t.name) && ((t.outer != null && !kept.contains(t.outer.name)) || !supertypesKnown(t))) {
                        kept.remove(t.name);
                        changed = true;
                    }
                }
            }
        }

        void add(String outer, ClassTree tree, Parsed source, Type enclosing, Map<String, String> imports, List<String> onDemand) {
            Type type = new Type(outer + "." + tree.getSimpleName(), tree, source, enclosing, imports, onDemand);
            types.put(type.name, type);
            for (Tree m : tree.getMembers()) if (m instanceof ClassTree c) add(type.name, c, source, type, imports, onDemand);
        }

        boolean visible(Type t) {
            Set<Modifier> mods = t.tree.getModifiers().getFlags();
            if (t.outer == null) return mods.contains(Modifier.PUBLIC);
            return isInterface(t.outer) ? !mods.contains(Modifier.PRIVATE) : mods.contains(Modifier.PUBLIC) || mods.contains(Modifier.PROTECTED);
        }

        static boolean isInterface(Type t) {
            return t.tree.getKind() == Tree.Kind.INTERFACE || t.tree.getKind() == Tree.Kind.ANNOTATION_TYPE;
        }

        boolean supertypesKnown(Type t) {
            try {
                Set<String> vars = typeVariables(t);
                typeParameters(t.tree.getTypeParameters(), t, vars);
                if (t.tree.getExtendsClause() != null) type(t.tree.getExtendsClause(), t, vars);
                for (Tree i : t.tree.getImplementsClause()) type(i, t, vars);
                return true;
            } catch (Unknown e) {
                return false;
            }
        }

        static Set<String> typeVariables(Type t) {
            Set<String> vars = new HashSet<>();
            for (Type c = t; c != null; c = c.outer) for (TypeParameterTree p : c.tree.getTypeParameters()) vars.add(p.getName().toString());
            return vars;
        }

        static final class Unknown extends Exception {
            Unknown(String name) {
                super(name, null, false, false);
            }
        }

        boolean jdk(String name) {
            if (!name.startsWith("java.") && !name.startsWith("javax.")) return false;
            return jdkTypes.computeIfAbsent(name, n -> {
                // nested classes load by their binary names: java.util.Map$Entry
                for (String binary = n; ; ) {
                    try {
                        Class.forName(binary, false, ClassLoader.getSystemClassLoader());
                        return true;
                    } catch (ClassNotFoundException | LinkageError e) {
                        int dot = binary.lastIndexOf('.');
                        if (dot < 0) return false;
                        binary = binary.substring(0, dot) + "$" + binary.substring(dot + 1);
                    }
                }
            });
        }

        boolean known(String name) {
            return kept.contains(name) || stubTypes.contains(name) || jdk(name);
        }

        boolean exists(String name) {
            return types.containsKey(name) || stubTypes.contains(name) || jdk(name);
        }

        /** The qualified name of a type as written in `scope`, if it is one we have. */
        String resolve(String written, Type scope, Set<String> vars) throws Unknown {
            String[] parts = written.split("\\.");
            String head = parts[0];
            if (parts.length == 1 && vars.contains(head)) return head;
            String base = null;
            int used = 1;
            for (Type c = scope; c != null && base == null; c = c.outer) if (types.containsKey(c.name + "." + head)) base = c.name + "." + head;
            if (base == null) base = scope.imports.get(head);
            String pkg = scope.source.pkg();
            if (base == null && types.containsKey(pkg + "." + head)) base = pkg + "." + head;
            if (base == null && jdk("java.lang." + head)) base = "java.lang." + head;
            for (String p : scope.onDemand) if (base == null && exists(p + "." + head)) base = p + "." + head;
            for (int i = 2; i <= parts.length && base == null; i++) {
                String qualified = String.join(".", Arrays.copyOf(parts, i));
                if (exists(qualified)) {
                    base = qualified;
                    used = i;
                }
            }
            if (base == null) throw new Unknown(written);
            String name = used == parts.length ? base : base + "." + String.join(".", Arrays.copyOfRange(parts, used, parts.length));
            if (!known(name)) throw new Unknown(written);
            return name;
        }

        String type(Tree tree, Type scope, Set<String> vars) throws Unknown {
            return switch (tree.getKind()) {
                case PRIMITIVE_TYPE -> tree.toString();
                case ARRAY_TYPE -> type(((ArrayTypeTree) tree).getType(), scope, vars) + "[]";
                case ANNOTATED_TYPE -> type(((AnnotatedTypeTree) tree).getUnderlyingType(), scope, vars);
                case PARAMETERIZED_TYPE -> {
                    ParameterizedTypeTree p = (ParameterizedTypeTree) tree;
                    List<String> arguments = new ArrayList<>();
                    for (Tree a : p.getTypeArguments()) arguments.add(type(a, scope, vars));
                    yield type(p.getType(), scope, vars) + "<" + String.join(", ", arguments) + ">";
                }
                case UNBOUNDED_WILDCARD -> "?";
                case EXTENDS_WILDCARD -> "? extends " + type(((WildcardTree) tree).getBound(), scope, vars);
                case SUPER_WILDCARD -> "? super " + type(((WildcardTree) tree).getBound(), scope, vars);
                case IDENTIFIER, MEMBER_SELECT -> resolve(tree.toString(), scope, vars);
                default -> throw new Unknown(tree.toString());
            };
        }

        String typeParameters(List<? extends TypeParameterTree> parameters, Type scope, Set<String> vars) throws Unknown {
            if (parameters.isEmpty()) return "";
            List<String> printed = new ArrayList<>();
            for (TypeParameterTree p : parameters) {
                List<String> bounds = new ArrayList<>();
                for (Tree b : p.getBounds()) bounds.add(type(b, scope, vars));
                printed.add(p.getName() + (bounds.isEmpty() ? "" : " extends " + String.join(" & ", bounds)));
            }
            return "<" + String.join(", ", printed) + "> ";
        }

        static String modifiers(Set<Modifier> flags) {
            StringBuilder s = new StringBuilder();
            for (Modifier m : List.of(Modifier.PUBLIC, Modifier.PROTECTED, Modifier.ABSTRACT, Modifier.DEFAULT, Modifier.STATIC, Modifier.FINAL)) {
                if (flags.contains(m)) s.append(m).append(' ');
            }
            return s.toString();
        }

        void write(Path root) throws IOException {
            Files.createDirectories(root.resolve("javacheck"));
            Files.writeString(root.resolve("javacheck/Marker.java"), "package javacheck;\n\n/** The parameter of the constructors that skeleton classes call on their superclass. */\npublic final class Marker {\n    private Marker() {}\n}\n");
            for (Type t : types.values()) {
                if (t.outer != null || !kept.contains(t.name)) continue;
                Path file = root.resolve(t.name.replace('.', '/') + ".java");
                Files.createDirectories(file.getParent());
                Files.writeString(file, "package " + t.source.pkg() + ";\n\n" + skeleton(t, ""));
            }
        }

        String skeleton(Type t, String indent) {
            StringBuilder s = new StringBuilder();
            Set<String> vars = typeVariables(t);
            Tree.Kind kind = t.tree.getKind();
            String keyword = switch (kind) {
                case INTERFACE -> "interface";
                case ANNOTATION_TYPE -> "@interface";
                case ENUM -> "enum";
                default -> "class";
            };
            String superclass = null;
            List<String> interfaces = new ArrayList<>();
            String parameters;
            try {
                parameters = typeParameters(t.tree.getTypeParameters(), t, vars);
                if (t.tree.getExtendsClause() != null) superclass = type(t.tree.getExtendsClause(), t, vars);
                for (Tree i : t.tree.getImplementsClause()) interfaces.add(type(i, t, vars));
            } catch (Unknown e) {
                throw new IllegalStateException("kept with an unknown supertype: " + t.name, e);
            }
            Set<Modifier> flags = new HashSet<>(t.tree.getModifiers().getFlags());
            if (kind != Tree.Kind.CLASS) flags.remove(Modifier.ABSTRACT);
            if (kind == Tree.Kind.ENUM) flags.remove(Modifier.FINAL);
            s.append(indent).append(modifiers(flags)).append(keyword).append(' ').append(t.tree.getSimpleName()).append(parameters.stripTrailing());
            if (superclass != null) s.append(" extends ").append(superclass);
            if (!interfaces.isEmpty()) s.append(kind == Tree.Kind.INTERFACE ? " extends " : " implements ").append(String.join(", ", interfaces));
            s.append(" {\n");
            String inner = indent + "    ";
            String name = t.tree.getSimpleName().toString();
            if (kind == Tree.Kind.ENUM) {
                List<String> constants = new ArrayList<>();
                for (Tree m : t.tree.getMembers()) if (enumConstant(m, name)) constants.add(((VariableTree) m).getName().toString());
                s.append(inner).append(String.join(", ", constants)).append(";\n");
            }
            String superCall = superclass != null && kept.contains(superclass.replaceAll("<.*", "")) ? "super((" + MARKER + ") null); " : "";
            boolean constructors = false;
            for (Tree m : t.tree.getMembers()) {
                if (m instanceof ClassTree c) {
                    Type nested = types.get(t.name + "." + c.getSimpleName());
                    if (kept.contains(nested.name)) s.append(skeleton(nested, inner));
                } else if (m instanceof VariableTree v && !enumConstant(m, name) && member(t, v.getModifiers().getFlags())) {
                    field(t, v, vars).ifPresent(f -> s.append(inner).append(f).append('\n'));
                } else if (m instanceof MethodTree method) {
                    boolean constructor = method.getName().contentEquals("<init>");
                    constructors |= constructor;
                    if (constructor && kind == Tree.Kind.ENUM) continue;
                    if (member(t, method.getModifiers().getFlags())) method(t, method, vars, superCall).ifPresent(x -> s.append(inner).append(x).append('\n'));
                }
            }
            if (kind == Tree.Kind.CLASS) {
                if (!constructors) s.append(inner).append(modifiers(Set.of(access(flags)))).append(name).append("() { ").append(superCall).append("}\n");
                s.append(inner).append("protected ").append(name).append("(").append(MARKER).append(" marker) { ").append(superCall).append("}\n");
            }
            return s.append(indent).append("}\n").toString();
        }

        static Modifier access(Set<Modifier> flags) {
            return flags.contains(Modifier.PUBLIC) ? Modifier.PUBLIC : Modifier.PROTECTED;
        }

        static boolean enumConstant(Tree m, String enumName) {
            return m instanceof VariableTree v && v.getInitializer() instanceof NewClassTree n && n.getIdentifier().toString().equals(enumName);
        }

        boolean member(Type t, Set<Modifier> flags) {
            if (isInterface(t)) return !flags.contains(Modifier.PRIVATE);
            return flags.contains(Modifier.PUBLIC) || flags.contains(Modifier.PROTECTED);
        }

        Optional<String> field(Type t, VariableTree v, Set<String> vars) {
            try {
                String type = type(v.getType(), t, vars);
                Set<Modifier> flags = v.getModifiers().getFlags();
                boolean constant = isInterface(t) || (flags.contains(Modifier.STATIC) && flags.contains(Modifier.FINAL));
                String value = "";
                if (constant && literal(v.getInitializer())) value = " = " + v.getInitializer();
                else if (isInterface(t) || flags.contains(Modifier.FINAL)) value = " = " + zero(type);
                return Optional.of(modifiers(flags) + type + " " + v.getName() + value + ";");
            } catch (Unknown e) {
                return Optional.empty();
            }
        }

        static boolean literal(ExpressionTree e) {
            if (e instanceof UnaryTree u && u.getKind() == Tree.Kind.UNARY_MINUS) return literal(u.getExpression());
            return e instanceof LiteralTree;
        }

        static String zero(String type) {
            return switch (type) {
                case "boolean" -> "false";
                case "byte", "short", "char", "int", "long", "float", "double" -> "(" + type + ") 0";
                default -> "null";
            };
        }

        Optional<String> method(Type t, MethodTree m, Set<String> classVars, String superCall) {
            try {
                Set<String> vars = new HashSet<>(classVars);
                m.getTypeParameters().forEach(p -> vars.add(p.getName().toString()));
                boolean constructor = m.getName().contentEquals("<init>");
                Set<Modifier> flags = new HashSet<>(m.getModifiers().getFlags());
                if (isInterface(t)) flags.remove(Modifier.PUBLIC);
                StringBuilder s = new StringBuilder(modifiers(flags)).append(typeParameters(m.getTypeParameters(), t, vars));
                s.append(constructor ? t.tree.getSimpleName().toString() : type(m.getReturnType(), t, vars) + " " + m.getName()).append('(');
                List<String> parameters = new ArrayList<>();
                for (VariableTree p : m.getParameters()) parameters.add(parameter(t, p, vars));
                s.append(String.join(", ", parameters)).append(')');
                List<String> thrown = new ArrayList<>();
                for (ExpressionTree e : m.getThrows()) thrown.add(type(e, t, vars));
                if (!thrown.isEmpty()) s.append(" throws ").append(String.join(", ", thrown));
                if (m.getDefaultValue() != null) s.append(" default ").append(m.getDefaultValue());
                boolean bodiless = m.getBody() == null && !constructor;
                s.append(bodiless ? ";" : " { " + (constructor ? superCall : "") + "throw new RuntimeException(\"skeleton\"); }");
                return Optional.of(s.toString());
            } catch (Unknown e) {
                return Optional.empty();
            }
        }

        String parameter(Type t, VariableTree p, Set<String> vars) throws Unknown {
            // a variable-arity parameter is an array type in the tree; its source says "..."
            Parsed source = t.source;
            String written = source.text.substring((int) source.positions.getStartPosition(source.unit, p), (int) source.positions.getEndPosition(source.unit, p));
            boolean varargs = p.getType() instanceof ArrayTypeTree && written.contains("...");
            String type = varargs ? type(((ArrayTypeTree) p.getType()).getType(), t, vars) + "..." : type(p.getType(), t, vars);
            return type + " " + p.getName();
        }
    }

    /** Uses of members above minSdk, each under an SDK_INT check or in a @RequiresApi method or class. */
    static final class ApiLevels extends TreePathScanner<Void, Void> {
        static final Set<Tree.Kind> USES = Set.of(Tree.Kind.IDENTIFIER, Tree.Kind.MEMBER_SELECT, Tree.Kind.NEW_CLASS, Tree.Kind.MEMBER_REFERENCE);
        final Trees trees;
        final int minSdk;
        final List<String> faults;

        ApiLevels(Trees trees, int minSdk, List<String> faults) {
            this.trees = trees;
            this.minSdk = minSdk;
            this.faults = faults;
        }

        @Override
        public Void visitImport(ImportTree tree, Void unused) {
            return null;
        }

        @Override
        public Void scan(Tree tree, Void unused) {
            if (tree != null && USES.contains(tree.getKind())) check(new TreePath(getCurrentPath(), tree));
            return super.scan(tree, unused);
        }

        void check(TreePath path) {
            Element used = trees.getElement(path);
            int level = level(used);
            if (level <= minSdk || guarded(path, level)) return;
            CompilationUnitTree unit = path.getCompilationUnit();
            long line = unit.getLineMap().getLineNumber(trees.getSourcePositions().getStartPosition(unit, path.getLeaf()));
            String name = used.getEnclosingElement().getSimpleName() + "." + used.getSimpleName();
            faults.add(Path.of(unit.getSourceFile().toUri()).getFileName() + ":" + line + ": " + name + " needs API " + level + " (minSdk " + minSdk
                    + "): use it under if (Build.VERSION.SDK_INT >= " + level + ") or in a method marked @RequiresApi(" + level + ")");
        }

        /** The highest @RequiresApi level on the element and what encloses it; 0 when none. */
        static int level(Element e) {
            int level = 0;
            for (; e != null && !(e instanceof PackageElement); e = e.getEnclosingElement()) {
                for (AnnotationMirror a : e.getAnnotationMirrors()) {
                    if (!((TypeElement) a.getAnnotationType().asElement()).getQualifiedName().contentEquals("androidx.annotation.RequiresApi")) continue;
                    for (var v : a.getElementValues().values()) level = Math.max(level, (Integer) v.getValue());
                }
            }
            return level;
        }

        boolean guarded(TreePath path, int level) {
            Tree child = path.getLeaf();
            for (TreePath p = path.getParentPath(); p != null; child = p.getLeaf(), p = p.getParentPath()) {
                Tree t = p.getLeaf();
                if (t instanceof IfTree i) {
                    if (child == i.getThenStatement() && atLeast(p, i.getCondition(), level, true)) return true;
                    if (child == i.getElseStatement() && atLeast(p, i.getCondition(), level, false)) return true;
                } else if (t instanceof ConditionalExpressionTree c) {
                    if (child == c.getTrueExpression() && atLeast(p, c.getCondition(), level, true)) return true;
                    if (child == c.getFalseExpression() && atLeast(p, c.getCondition(), level, false)) return true;
                } else if (t instanceof BinaryTree b && b.getKind() == Tree.Kind.CONDITIONAL_AND && child == b.getRightOperand()) {
                    if (atLeast(p, b.getLeftOperand(), level, true)) return true;
                } else if ((t instanceof MethodTree || t instanceof ClassTree) && level(trees.getElement(p)) >= level) {
                    return true;
                }
            }
            return false;
        }

        /** Whether `condition` being `holds` means Build.VERSION.SDK_INT >= level. */
        boolean atLeast(TreePath scope, ExpressionTree condition, int level, boolean holds) {
            while (condition instanceof ParenthesizedTree p) condition = p.getExpression();
            if (!(condition instanceof BinaryTree b)) return false;
            Tree.Kind kind = b.getKind();
            if (kind == (holds ? Tree.Kind.CONDITIONAL_AND : Tree.Kind.CONDITIONAL_OR)) {
                return atLeast(scope, b.getLeftOperand(), level, holds) || atLeast(scope, b.getRightOperand(), level, holds);
            }
            ExpressionTree sdk = b.getLeftOperand(), bound = b.getRightOperand();
            if (!sdkInt(scope, sdk)) {
                // "29 <= SDK_INT" reads as "SDK_INT >= 29"
                sdk = b.getRightOperand();
                bound = b.getLeftOperand();
                kind = switch (kind) {
                    case LESS_THAN -> Tree.Kind.GREATER_THAN;
                    case LESS_THAN_EQUAL -> Tree.Kind.GREATER_THAN_EQUAL;
                    case GREATER_THAN -> Tree.Kind.LESS_THAN;
                    case GREATER_THAN_EQUAL -> Tree.Kind.LESS_THAN_EQUAL;
                    default -> kind;
                };
                if (!sdkInt(scope, sdk)) return false;
            }
            Integer value = constant(scope, bound);
            if (value == null) return false;
            int lowest = switch (kind) {
                case GREATER_THAN_EQUAL, EQUAL_TO -> holds ? value : Integer.MIN_VALUE;
                case GREATER_THAN -> holds ? value + 1 : Integer.MIN_VALUE;
                case LESS_THAN -> holds ? Integer.MIN_VALUE : value;
                case LESS_THAN_EQUAL -> holds ? Integer.MIN_VALUE : value + 1;
                default -> Integer.MIN_VALUE;
            };
            return lowest >= level;
        }

        boolean sdkInt(TreePath scope, ExpressionTree e) {
            Element element = trees.getElement(TreePath.getPath(scope, e));
            return element != null && element.getKind() == ElementKind.FIELD && element.getSimpleName().contentEquals("SDK_INT")
                    && element.getEnclosingElement() instanceof TypeElement owner && owner.getQualifiedName().contentEquals("android.os.Build.VERSION");
        }

        Integer constant(TreePath scope, ExpressionTree e) {
            if (e instanceof LiteralTree l && l.getValue() instanceof Integer i) return i;
            Element element = trees.getElement(TreePath.getPath(scope, e));
            return element instanceof VariableElement v && v.getConstantValue() instanceof Integer i ? i : null;
        }
    }
}
